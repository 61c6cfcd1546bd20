import { readBool, readNumber, readObject, textForm, type WireObject } from '@/format/read';

/** The name the server gives a product's base unit. */
export const baseUnitName = 'الوحدة الأساسية';

const missingSortOrder = 999;

const nameOf = (unit: WireObject) => textForm(unit.unitName)?.trim() ?? '';
const isNamedBase = (unit: WireObject) => nameOf(unit) === baseUnitName;
const hasFactorOne = (unit: WireObject) => readNumber(unit.conversionToBase) === 1;

/**
 * The unit a product is sold in when nobody chose one, as a copy of that unit record; undefined
 * when the list holds no usable unit. A unit flagged as base wins over one in position 0, which
 * wins over one merely named as the base elsewhere; a list without any of these marks falls back
 * to the lowest-ordered unit of factor 1, then to the lowest-ordered unit.
 */
export function defaultProductUnit(units: readonly unknown[]): WireObject | undefined {
  const candidates: WireObject[] = [];
  for (const entry of units) {
    const unit = readObject(entry);
    if (!unit || readBool(unit.isDeleted) === true) continue;
    const id = textForm(unit.id);
    if (id === undefined || id === '') continue;
    candidates.push({ ...unit });
  }
  if (candidates.length === 0) return undefined;

  const flagged = candidates.find((u) => readBool(u.isBase) === true);
  if (flagged) return flagged;

  const atZero = candidates.filter((u) => readNumber(u.sortOrder) === 0);
  if (atZero.length > 0) return atZero.find(isNamedBase) ?? atZero[0];

  const named = candidates.find((u) => isNamedBase(u) && hasFactorOne(u));
  if (named) return named;

  // Array.prototype.sort is stable, so equal orders keep the list's order.
  const sorted = [...candidates].sort(
    (a, b) => (readNumber(a.sortOrder) ?? missingSortOrder) - (readNumber(b.sortOrder) ?? missingSortOrder),
  );
  return sorted.find(hasFactorOne) ?? sorted[0];
}
