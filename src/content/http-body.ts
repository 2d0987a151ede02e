/** A response body read once, in the two decodings the repository needs. */
export interface Body {
  /** The body bytes decoded as UTF-8. */
  utf8: string;
  /** The body decoded with the charset its content type names (UTF-8 when none). */
  text: string;
}

/** Reads a 200 answer's body; any other status is a failure with `failure` (or the status). */
export async function readBody(response: Response, failure: string | null): Promise<Body> {
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(failure ?? `Content request failed with status ${response.status}`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const utf8 = new TextDecoder('utf-8').decode(bytes);
  const label = charsetOf(response.headers.get('content-type'));
  return { utf8, text: label === null ? utf8 : decodeWith(label, bytes, utf8) };
}

/** The charset parameter of a content type, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const at = parameter.indexOf('=');
    if (at < 0 || parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value || null;
  }
  return null;
}

/** Whether a charset label decodes as UTF-8; unknown labels fall back to it. */
export function readsAsUtf8(label: string | null): boolean {
  if (label === null) return true;
  try {
    return new TextDecoder(label).encoding === 'utf-8';
  } catch {
    return true;
  }
}

/** Unknown labels fall back to UTF-8. */
function decodeWith(label: string, bytes: Uint8Array, utf8: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return utf8;
  }
  return decoder.encoding === 'utf-8' ? utf8 : decoder.decode(bytes);
}
