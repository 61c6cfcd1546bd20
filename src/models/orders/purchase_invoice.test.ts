/*
 * Checks how a supplier invoice is read from a raw answer, turned into the texts of its card and
 * found by number. The functions that take an invoice get it through readPurchaseInvoice, so they
 * are tested on values as the reader leaves them: missing numbers undefined, other absent fields
 * empty or 0.
 */
import { describe, expect, it } from 'vitest';
import {
  invoiceDateText,
  invoiceTitle,
  invoiceTotalText,
  matchesInvoiceSearch,
  purchaseInvoiceStatusLabel,
  readPurchaseInvoice,
  readPurchaseInvoices,
  type PurchaseInvoice,
} from './purchase_invoice';

const read = (fields: Record<string, unknown>): PurchaseInvoice => {
  const invoice = readPurchaseInvoice({ id: 'p-1', ...fields });
  if (!invoice) throw new Error('not read');
  return invoice;
};

describe('reading a supplier invoice', () => {
  it('counts absent fields as the screen shows them', () => {
    // toEqual does not tell an undefined property from a missing one, so for the two numbers this
    // pins only that they have no value.
    expect(read({})).toEqual({
      id: 'p-1',
      supplierInvoiceNumber: undefined,
      internalNumber: undefined,
      invoiceDate: '',
      status: 0,
      lineCount: 0,
      totalAmount: 0,
      currencyCode: '',
    });
  });

  // A status that is not an integer is no status at all, so it can never offer a return.
  it.each([
    [3, 3],
    [null, 0],
    ['3', undefined],
    [2.5, undefined],
    [true, undefined],
  ])('status %j reads as %j', (status, expected) => {
    // Null counts as absent and becomes 0, the draft status, while the text '3' is not converted
    // and gives undefined.
    expect(read({ status }).status).toBe(expected);
  });

  it('keeps the object entries of the list in the order received', () => {
    // An array is not taken for an object, so [] is dropped like 7 and null. The numeric id 12
    // becomes text.
    expect(readPurchaseInvoices([{ id: 'b' }, 7, null, [], { id: 12 }]).map((i) => i.id)).toEqual(['b', '12']);
  });
});

describe('what a card shows', () => {
  it.each([
    [{ supplierInvoiceNumber: 'NS-1', internalNumber: 'PI-1' }, 'NS-1'],
    [{ internalNumber: 'PI-1' }, 'PI-1'],
    [{}, ''],
  ])('title of %j is %j', (fields, title) => {
    expect(invoiceTitle(read(fields))).toBe(title);
  });

  it.each([
    ['2026-12-20T10:15:00Z', '2026-12-20'],
    ['2026-12-15', '2026-12-15'],
    [undefined, ''],
  ])('date %j is shown as %j', (invoiceDate, shown) => {
    expect(invoiceDateText(read({ invoiceDate }))).toBe(shown);
  });

  it.each([
    [0, 'مسودة'],
    [1, 'معتمدة'],
    [2, 'مستلمة جزئيًا'],
    [3, 'مستلمة بالكامل'],
    [4, 'ملغاة'],
    [5, 'غير معروف'],
    [undefined, 'غير معروف'],
  ])('status %j is labelled %j', (status, label) => {
    expect(purchaseInvoiceStatusLabel(status)).toBe(label);
  });

  it('writes the total with two decimals and the currency, if any', () => {
    expect(invoiceTotalText(read({ totalAmount: 29760.1, currencyCode: 'EGP' }))).toBe('الإجمالي: 29760.10 EGP');
    // The space before the currency is written even when there is none, so this text ends in a
    // space.
    expect(invoiceTotalText(read({ totalAmount: 5 }))).toBe('الإجمالي: 5.00 ');
  });
});

describe('searching by number', () => {
  const invoice = read({ supplierInvoiceNumber: 'inv-2026/0093', internalNumber: 'PI-2026-00017' });
  it.each([
    ['', true],
    ['   ', true],
    ['INV-2026', true],
    ['pi-2026-0001', true],
    ['  00017 ', true],
    ['/0093', true],
    ['NS-', false],
  ])('%j finds it: %s', (query, found) => {
    // Both sides are lower-cased and only the query is trimmed: '  00017 ' becomes '00017', which
    // lies inside the internal number.
    expect(matchesInvoiceSearch(invoice, query)).toBe(found);
  });

  it('an invoice without numbers is found only by an empty query', () => {
    expect(matchesInvoiceSearch(read({}), 'x')).toBe(false);
    // An empty query is accepted before the numbers are looked at.
    expect(matchesInvoiceSearch(read({}), '')).toBe(true);
  });
});
