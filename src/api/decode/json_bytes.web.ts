// The browser decodes UTF-8 natively: the phone's route (json_bytes.ts) stays out of the web build.
import { type Decoded, type ListPass, parseAnswer } from './json';

/** An answer's text, as TextDecoder gives it. */
export const decodeText = (bytes: Uint8Array): string => new TextDecoder('utf-8').decode(bytes);

/** parseAnswer of the answer's text. */
export const parseAnswerUtf8 = <R = never>(
  bytes: Uint8Array,
  clean: boolean,
  pass: ListPass<R> | null = null,
): Decoded<R> => parseAnswer(decodeText(bytes), clean, pass);

export const parseJsonUtf8 = (bytes: Uint8Array): unknown => parseAnswerUtf8(bytes, false).value;
