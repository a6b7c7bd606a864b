import contentType from 'content-type';

import { isDecompressionFailure } from './decompression';
import type { Decoded, ListPass } from './decode/json';
import { decodeText, parseAnswerUtf8 } from './decode/json_bytes';
import { browserFollowsRedirects, platformFetch } from './platform_fetch';

export type RequestFailure =
  | 'network' // no connection, unknown host, refused, cut off
  | 'timeout' // no complete answer in time
  | 'status' // a status outside 200 to 299, too many redirects, or a redirect to a non-web address
  | 'size' // an answer larger than MAX_ANSWER_BYTES
  | 'format' // a bad content type, malformed JSON, or not the expected shape
  | 'record'; // an element that is not a valid record

/** A failed request, with a reason a screen can act on without parsing the message. */
export class RequestError extends Error {
  constructor(
    readonly reason: RequestFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** Outside text in a message: at most a few dozen characters of it. */
export function clip(text: string, max = 60): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

export const REQUEST_TIMEOUT_MS = 30_000;
export const MAX_REDIRECTS = 5;
/**
 * The longest real history (10,000 services) is 4.4 MB; this leaves room for about twice that,
 * and keeps JSON.parse of any shape within it under a second on the phone's engine.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function tooLarge(): RequestError {
  return new RequestError('size', `the answer is larger than ${MAX_ANSWER_BYTES} bytes`);
}

/** A redirect's target; only http and https (expo/fetch on the phone would also serve file: itself). */
function redirectTarget(location: string, current: URL, status: number): URL {
  let target: URL;
  try {
    target = new URL(location, current);
  } catch {
    throw new RequestError('status', `a redirect to the invalid address "${clip(location)}"`, status);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new RequestError('status', `a redirect to a ${clip(target.protocol)} address`, status);
  }
  return target;
}

/** Collects the body, counting bytes as they arrive (after any decompression): stops past the limit. */
async function readBody(response: Response): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  if (declared !== null && Number(declared) > MAX_ANSWER_BYTES) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (response.body === null) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body as readBody collects it, where the HTTP stack has unpacked a compressed answer: a body
 * it cannot unpack is a bad answer, not a lost connection, and a compressed body that unpacks to
 * nothing was cut short (a server sends an empty answer as it is), not an empty answer.
 */
async function readCompressedBody(response: Response, signal: AbortSignal): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = await readBody(response);
  } catch (error) {
    if (!(error instanceof RequestError) && !signal.aborted && isDecompressionFailure(error)) {
      throw new RequestError('format', 'the compressed answer is corrupt');
    }
    throw error;
  }
  const encoding = response.headers.get('content-encoding');
  if (bytes.length === 0 && encoding !== null && encoding.trim().toLowerCase() !== 'identity') {
    throw new RequestError('format', `the compressed answer (${clip(encoding)}) holds nothing: it was cut short`);
  }
  return bytes;
}

function isJsonType(type: string): boolean {
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/**
 * The first value of a header the HTTP stack joined with ", " when it came more than once: cut at
 * the first comma outside a quoted string, so that application/json; profile="a,b" stays whole.
 */
function firstValue(header: string): string {
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const c = header[i];
    if (quoted && c === '\\') i++;
    else if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) return header.slice(0, i).trim();
  }
  return header.trim();
}

/**
 * Turns an answer's bytes into a value: null when empty, JSON for JSON types, else the text.
 * `clean`: JSON's strings through serverText while parsed; `pass`: the records at once (see
 * ListPass), where it can vouch for them.
 */
export function decodeAnswer<R = never>(
  bytes: Uint8Array,
  contentTypeHeader: string | null,
  clean = false,
  pass: ListPass<R> | null = null,
): Decoded<R> {
  if (bytes.length === 0) return { value: null, cleaned: false };
  const text = () => ({ value: decodeText(bytes), cleaned: false });
  if (contentTypeHeader === null) return text();
  let type: string;
  try {
    type = contentType.parse(firstValue(contentTypeHeader)).type;
  } catch {
    throw new RequestError('format', `invalid content type "${clip(contentTypeHeader)}"`);
  }
  if (!isJsonType(type)) return text();
  try {
    return parseAnswerUtf8(bytes, clean, pass);
  } catch (error) {
    throw new RequestError('format', `malformed JSON: ${clip((error as Error).message)}`);
  }
}

/** decodeAnswer's value. */
export const decodeBody = (bytes: Uint8Array, contentTypeHeader: string | null): unknown =>
  decodeAnswer(bytes, contentTypeHeader).value;

/** A GET that resolves with the bytes of a 2xx status and its content type, and rejects on every failure. */
export async function getAnswer(
  url: URL,
  options: { timeoutMs?: number } = {},
): Promise<{ bytes: Uint8Array; contentType: string | null }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    let current = url;
    for (let redirects = 0; ; redirects++) {
      const response = await platformFetch(current.href, {
        redirect: browserFollowsRedirects ? 'follow' : 'manual',
        signal: abort.signal,
      });
      const location = response.headers.get('location');
      if (!browserFollowsRedirects && REDIRECT_STATUSES.has(response.status) && location !== null) {
        await response.body?.cancel().catch(() => {});
        if (redirects === MAX_REDIRECTS) {
          throw new RequestError('status', `more than ${MAX_REDIRECTS} redirects`, response.status);
        }
        current = redirectTarget(location, current, response.status);
        continue;
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        throw new RequestError('status', `status ${response.status}`, response.status);
      }
      const bytes = await readCompressedBody(response, abort.signal);
      return { bytes, contentType: response.headers.get('content-type') };
    }
  } catch (error) {
    if (error instanceof RequestError) throw error;
    if (abort.signal.aborted) throw new RequestError('timeout', `no answer within the time limit`);
    throw new RequestError('network', `request failed: ${clip(String((error as Error)?.message))}`);
  } finally {
    clearTimeout(timer);
  }
}

/** A GET that resolves with the decoded answer of a 2xx status, and rejects on every failure. */
export async function get(url: URL, options: { timeoutMs?: number } = {}): Promise<unknown> {
  const { bytes, contentType } = await getAnswer(url, options);
  return decodeBody(bytes, contentType);
}
