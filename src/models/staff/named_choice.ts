import { objectsOf, readArray, readText, textForm, type WireObject } from '@/format/read';

/** A choice of a picker: the id sent and the name shown. */
export interface NamedChoice {
  readonly id: string;
  readonly name: string;
}

/**
 * The choices of a bare list answer, each named by its `nameKey` (empty when it has none); a row
 * without an id cannot be sent and is left out. Undefined for anything but a list, so that the
 * choices shown stay.
 */
export function readNamedChoices(answer: unknown, nameKey: string, keep: (row: WireObject) => boolean = () => true): NamedChoice[] | undefined {
  const list = readArray(answer);
  return (
    list &&
    objectsOf(list).flatMap((row) => {
      const id = textForm(row['id']);
      return id === undefined || !keep(row) ? [] : [{ id, name: readText(row[nameKey]) ?? '' }];
    })
  );
}
