/**
 * Decoding an answer body by the charset its Content-Type names. With no charset, or one the
 * platform does not know, the body is read as Latin-1 (each byte is the code point of the same
 * value). Bytes that are invalid in the named charset throw (`TextDecoder` with `fatal`).
 */

/** The charset parameter of a Content-Type value, unquoted, or undefined when there is none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value === '' ? undefined : value;
  }
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    chunks.push(String.fromCharCode(...bytes.subarray(i, i + step)));
  }
  return chunks.join('');
}

function decoderFor(charset: string | undefined): TextDecoder | undefined {
  if (charset === undefined) return undefined;
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return undefined; // a label the platform does not know
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const decoder = decoderFor(charsetOf(contentType));
  if (decoder === undefined) return latin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new TypeError(`The answer is not valid ${decoder.encoding} text`);
  }
}
