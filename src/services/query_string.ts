/** Query values in the order they are to go; an undefined one is left out, an empty text goes as "name=". */
export type QueryValues = Readonly<Record<string, string | number | undefined>>;

/**
 * "?a=1&b=x%20y" for the values, or "" when none is left, so a path and its query simply join.
 * Each value goes in percent-encoded whole, so "&", "=", "#" or "/" in it cannot start another
 * parameter or end the query. The product searches send their text as a form would, a space as "+"
 * (the server reads both alike); `form` keeps that encoding for them.
 */
export function queryString(values: QueryValues, encoding: 'component' | 'form' = 'component'): string {
  const encode = encoding === 'form' ? formEncoded : encodeURIComponent;
  const parts = Object.entries(values).flatMap(([name, value]) => (value === undefined ? [] : [`${name}=${encode(String(value))}`]));
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

function formEncoded(text: string): string {
  return new URLSearchParams({ v: text }).toString().slice('v='.length);
}
