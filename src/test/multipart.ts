/**
 * Node's request classes cannot send the unit-test DOM's FormData and Blob (a file part arrives as
 * the text "undefined"), so tests that upload through the in-process stand-in write the multipart
 * body out themselves, as a browser would.
 */

export interface MultipartFile {
  field: string;
  filename: string;
  bytes: Uint8Array;
}

const boundary = 'kv-test-boundary';

/** A multipart/form-data body of the given file parts, with its content type. */
export function multipartBody(files: readonly MultipartFile[]): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const file of files) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      encoder.encode('\r\n'),
    );
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A fetch that sends FormData bodies as written-out multipart bytes; every other request passes as it is. */
export function withMultipartBodies(fetchImpl: typeof fetch): typeof fetch {
  return async (input, init) => {
    const form = init?.body;
    if (!(form instanceof FormData)) return fetchImpl(input, init);
    const files: MultipartFile[] = [];
    for (const [field, value] of form.entries()) {
      if (typeof value === 'string') throw new Error('text parts are not written out');
      files.push({ field, filename: value.name, bytes: new Uint8Array(await value.arrayBuffer()) });
    }
    const { body, contentType } = multipartBody(files);
    const headers = new Headers(init?.headers);
    headers.set('Content-Type', contentType);
    return fetchImpl(input, { ...init, headers, body });
  };
}
