/*
 * Recognises order and instalment payment posts by path and ties each to a record in the device's
 * preferences. The record's key is built from the scope, what is paid and the payment details, so
 * a repeat with the same details finds the same id and date. Other paths, or a missing body, give
 * no key and change nothing.
 */
import type { PreferencesStore } from '@/platform/preferences';
import { uuidV4, type RandomSource } from '@/platform/random';
import { readObject, readText, textForm, type WireObject } from '@/format/read';
import { ApiException, apiMessages } from './api_errors';

export const pendingPaymentKeyPrefix = 'kv.pending-payment:';

const instalmentPaymentPath = /^api\/payments\/installment-plans\/[^/]+\/pay$/;

interface PaymentRecord {
  id: string;
  fingerprint: string;
  date: unknown;
}

/** The server, tenant and user a payment's record belongs to. */
export interface PaymentScope {
  baseUrl: string;
  tenantHost: string;
  userId: string | undefined;
}

/**
 * Gives a payment post a device-made operation id that survives failures, so that a retry is the
 * same operation on the server. Changes the caller's body in place; returns the record's key.
 */
export async function preparePaymentOperation(
  preferences: PreferencesStore,
  random: RandomSource,
  scope: PaymentScope,
  path: string,
  body: WireObject | undefined,
): Promise<string | undefined> {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  const isOrderPayment = trimmed === 'api/payments';
  if (!body || (!isOrderPayment && !instalmentPaymentPath.test(trimmed))) return undefined;

  // The fixed field order, with missing and null alike, gives equal payments equal text; an amount
  // of 150 instead of 100 gives another fingerprint and so another key.
  const fingerprint = JSON.stringify(
    ['method', 'currencyCode', 'amount', 'cashAccountId', 'approvedDiscountRequestId', 'referenceNumber'].map(
      (field) => body[field] ?? null,
    ),
  );
  const textOrNull = (value: unknown) => textForm(value) ?? 'null';
  const subject = isOrderPayment ? textOrNull(body['salesOrderId']) : `${trimmed}:${textOrNull(body['installmentId'])}`;
  const key = [pendingPaymentKeyPrefix + scope.baseUrl, scope.tenantHost, textOrNull(scope.userId), subject, fingerprint].join(':');

  const record = decodePaymentRecord(await preferences.getString(key));
  const operationId = body['operationId'];
  if (operationId === undefined || operationId === null) {
    let use = record && record.fingerprint === fingerprint ? record : undefined;
    if (!use) {
      use = { id: uuidV4(random), fingerprint, date: body['paymentDate'] ?? null };
      // Stored before the body changes, so a failed write throws without leaving an id in the body
      // that no record holds.
      try {
        await preferences.setString(key, JSON.stringify(use));
      } catch {
        throw new ApiException('PaymentIdentityStorageFailed', apiMessages.paymentIdentityStorageFailed);
      }
    }
    body['operationId'] = use.id;
    // The stored date replaces the one a retry carries, so a retry on the next day still sends the
    // first attempt's date.
    body['paymentDate'] = use.date;
    return key;
  }
  // A body with its own id stays as it is, and gets the key only when the record holds that id.
  return record && record.id === operationId ? key : undefined;
}

function decodePaymentRecord(raw: string | undefined): PaymentRecord | undefined {
  if (raw === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const object = readObject(decoded);
  const id = readText(object?.['id']);
  if (!object || id === undefined) return undefined;
  // A missing fingerprint becomes empty text, which never equals a JSON array, so a body without
  // an id gets a new record.
  return { id, fingerprint: readText(object['fingerprint']) ?? '', date: object['date'] ?? null };
}
