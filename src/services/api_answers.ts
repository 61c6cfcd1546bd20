import { readArray, readObject } from '@/format/read';

/** What a successful call gives: the decoded JSON body, or true for an empty body. */
export type ApiResult = unknown;

/** An answer's status and bytes; the text is decoded when first asked for. */
export class Answer {
  #text: string | undefined;
  constructor(
    readonly status: number,
    readonly bytes: Uint8Array,
    readonly contentType: string | null,
  ) {}

  get text(): string {
    this.#text ??= decodeBodyText(this.bytes, this.contentType);
    return this.#text;
  }
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  // Word by word where both buffers allow it: a large answer compares in a fraction of its parse.
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.byteLength >> 2 : 0;
  if (words > 0) {
    const wa = new Int32Array(a.buffer, a.byteOffset, words);
    const wb = new Int32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
  }
  for (let i = words * 4; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * What a reader made of the last answer to one GET, with that answer's bytes (see getRead). One
 * memo per request that a screen repeats; it holds the bytes of one answer.
 */
export class AnswerMemo<T> {
  bytes: Uint8Array | undefined;
  value: T | undefined;
}

export interface ListEnvelope {
  items: unknown[];
  /** The number of records on the server, when the answer said so. */
  totalCount: number | undefined;
}

/**
 * Reads a list answer: a bare array, or an object with "items" (and "totalCount"). Each reader
 * says which forms it accepts.
 */
export function readListEnvelope(
  body: unknown,
  accept: 'array' | 'object' | 'either' = 'either',
): ListEnvelope | undefined {
  if (Array.isArray(body)) return accept === 'object' ? undefined : { items: body, totalCount: undefined };
  if (accept === 'array') return undefined;
  const object = readObject(body);
  const items = readArray(object?.['items']);
  if (!object || !items) return undefined;
  const total = object['totalCount'];
  return { items, totalCount: typeof total === 'number' && Number.isInteger(total) ? total : undefined };
}

function charsetOf(contentType: string | null): string | undefined {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

/** Answers are read in the character set they declare: UTF-8 for undeclared JSON, else Latin-1. */
function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const declared = charsetOf(contentType);
  const isJson = /\bjson\b/i.test(contentType ?? '');
  const charset = declared ?? (isJson ? 'utf-8' : 'latin1');
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export async function readBodyText(response: Response): Promise<string> {
  return decodeBodyText(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
}

export function readGetAnswer(answer: Answer | undefined): ApiResult {
  if (answer?.status !== 200) return undefined;
  return answer.text.trim() === '' ? undefined : (JSON.parse(answer.text) as unknown);
}

export function decodeSuccess(text: string): ApiResult {
  if (text.trim() === '') return true;
  return JSON.parse(text) as unknown;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}
