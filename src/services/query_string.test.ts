/*
 * Checks the exact text built from a table of query values: what is left out, the order kept, and
 * how the two encodings differ on spaces, marks and Arabic letters.
 */
import { describe, expect, it } from 'vitest';
import { queryString, type QueryValues } from './query_string';

describe('queryString', () => {
  it.each<[string, QueryValues, 'component' | 'form' | undefined, string]>([
    ['nothing', {}, undefined, ''],
    ['only undefined values', { a: undefined }, undefined, ''],
    ['the given order, an undefined value left out, an empty one kept', { z: 1, a: undefined, m: '' }, undefined, '?z=1&m='],
    ['reserved characters kept inside their value', { q: 'a&b=c#d/e?f+g' }, undefined, '?q=a%26b%3Dc%23d%2Fe%3Ff%2Bg'],
    ['a space and marks as one component', { q: "x y!'()~*" }, undefined, "?q=x%20y!'()~*"],
    ['a space and marks as a form sends them', { q: "x y!'()~*" }, 'form', '?q=x+y%21%27%28%29%7E*'],
    ['Arabic text as UTF-8', { q: 'كوب' }, 'form', '?q=%D9%83%D9%88%D8%A8'],
    ['numbers as written', { skip: 30, take: 30, cash: '1500.0' }, undefined, '?skip=30&take=30&cash=1500.0'],
  ])('%s', (_, values, encoding, expected) => {
    // An undefined encoding makes the parameter's default apply, so those rows test component
    // encoding, where a space becomes %20 and not +.
    expect(queryString(values, encoding)).toBe(expected);
  });
});
