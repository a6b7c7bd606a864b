// What the phone has and the Hermes CLI lacks, installed as Expo installs it at start-up
// (expo/src/winter/runtime.native.ts): its own JavaScript TextDecoder and URL, through the same
// helper, each loaded when first read.
/* eslint-disable @typescript-eslint/no-require-imports */
import { installGlobal } from 'expo/src/winter/installGlobal';

installGlobal('TextDecoder', () => require('expo/src/winter/TextDecoder').TextDecoder);
installGlobal('URL', () => require('expo/src/winter/url').URL);
installGlobal('URLSearchParams', () => require('expo/src/winter/url').URLSearchParams);

// Hermes 0.12 (the fallback when V1 is missing) has no TextEncoder either; V1 and the phone do.
const global = globalThis as { TextEncoder?: unknown };
if (global.TextEncoder === undefined) {
  global.TextEncoder = class {
    encode(text: string): Uint8Array {
      const binary = unescape(encodeURIComponent(text));
      return Uint8Array.from(binary, (c) => c.charCodeAt(0));
    }
  };
}
