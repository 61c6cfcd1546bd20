import { createContext, useContext, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { IonInput } from '../app/entry_toolkit';

/** A field of a form: checks its value and shows its own error text. */
export interface FormField {
  /** Shows the field's error text (or clears it); true when the value is valid. */
  validate(): boolean;
}

export interface FormController {
  /** Checks every field of the form, each showing its error text; true when all are valid. */
  validate(): boolean;
  /** Adds a field; the returned callback removes it. */
  register(field: FormField): () => void;
}

export function createFormController(): FormController {
  const fields = new Set<FormField>();
  return {
    validate() {
      let valid = true;
      // Every field is asked, so each shows its error at once rather than one per attempt.
      for (const field of [...fields]) valid = field.validate() && valid;
      return valid;
    },
    register(field) {
      fields.add(field);
      return () => {
        fields.delete(field);
      };
    },
  };
}

/** A form controller that lives as long as the component that owns the form. */
export function useFormController(): FormController {
  const [form] = useState(createFormController);
  return form;
}

const FormContext = createContext<FormController | null>(null);

/** Makes `form` the form of the fields below it. */
export function FormProvider({ form, children }: { form: FormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** The enclosing form, if any. */
export function useForm(): FormController | null {
  return useContext(FormContext);
}

/**
 * Joins the enclosing form with `value` and its validator. Errors are shown only when the form
 * validates (not while the user types), and stay until the next validation.
 */
export function useFormField<V>(value: V, validator?: (value: V) => string | undefined): { error: string | undefined } {
  const form = useForm();
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const message = latest.current.validator?.(latest.current.value);
        setError(message);
        return message === undefined;
      },
    });
  }, [form]);

  return { error };
}

type IonInputProps = ComponentProps<typeof IonInput>;

export interface FormTextFieldProps extends Omit<IonInputProps, 'value' | 'onIonInput' | 'errorText'> {
  value: string;
  onValueChange: (value: string) => void;
  validator?: (value: string) => string | undefined;
}

/** A text field of a form: an outlined input with a floating label, showing its error when the form validates. */
export function FormTextField({ value, onValueChange, validator, className, ...input }: FormTextFieldProps) {
  const { error } = useFormField(value, validator);
  const classes = [className, error !== undefined ? 'ion-invalid ion-touched' : undefined].filter(Boolean).join(' ');
  return (
    <IonInput
      fill="outline"
      labelPlacement="floating"
      {...input}
      className={classes === '' ? undefined : classes}
      value={value}
      errorText={error}
      onIonInput={(event) => onValueChange(event.detail.value ?? '')}
    />
  );
}
