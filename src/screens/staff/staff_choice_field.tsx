import type { NamedChoice } from '@/models/staff/named_choice';
import { SearchableDropdownButtonFormField } from '@/widgets/searchable_dropdown';


export interface StaffChoiceFieldProps {
  label: string;
  choices: readonly NamedChoice[];
  value: string | undefined;
  /** Said in the picker's place when the server lists nothing to choose from. */
  missingText: string;
  onChanged: (id: string | undefined) => void;
}

/** A staff form's picker of named records; with none to choose, the text that says so instead. */
export function StaffChoiceField({ label, choices, value, missingText, onChanged }: StaffChoiceFieldProps) {
  if (choices.length === 0) return <p className="kv-staff-missing">{missingText}</p>;
  return (
    <SearchableDropdownButtonFormField<string>
      value={value}
      decoration={{ label }}
      items={choices.map((choice) => ({ value: choice.id, text: choice.name }))}
      onChanged={onChanged}
    />
  );
}
