// The browser decodes UTF-8 natively: the phone's route (json_bytes.ts) stays out of the web build.
import { parseJson } from './json';

/** An answer's text, as TextDecoder gives it. */
export const decodeText = (bytes: Uint8Array): string => new TextDecoder('utf-8').decode(bytes);

/** parseJson of the answer's text. */
export const parseJsonUtf8 = (bytes: Uint8Array): unknown => parseJson(decodeText(bytes));
