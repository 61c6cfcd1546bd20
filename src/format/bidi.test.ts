import { describe, expect, it } from 'vitest';
import { fieldCounter, isolate, signedFigure } from './bidi';

const lri = '\u2066';
const fsi = '\u2068';
const pdi = '\u2069';

describe('direction isolates', () => {
  it.each([
    ['a code, left to right', isolate('SO-2027-000114'), `${lri}SO-2027-000114${pdi}`],
    ['a name, by its own first letter', isolate('Sara سارة', 'auto'), `${fsi}Sara سارة${pdi}`],
    ['nothing stays nothing', isolate(''), ''],
    ['a counter, typed / allowed', fieldCounter(0, 1000), `${lri}0 / 1000${pdi}`],
    ['a negative figure', signedFigure('-20.00'), `${lri}-20.00${pdi}`],
    ['a figure with a plus sign', signedFigure('+5'), `${lri}+5${pdi}`],
    // Digits alone are drawn as written: left as they are, so texts that hold them do not change.
    ['a figure without a sign', signedFigure('20.00'), '20.00'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});
