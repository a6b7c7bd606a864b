import { negotiate } from '@fastify/accept-negotiator';
import { contentType } from 'mime-types';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

/** The precompressed copies the build writes beside a file, by content coding. */
export const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const;
type Coding = keyof typeof PRECOMPRESSED;
const CODINGS = Object.keys(PRECOMPRESSED) as Coding[];

/** One encoding of one file: its bytes and its headers, made once, and those of its 304. */
type Variant = { body: Buffer; etag: string; headers: Record<string, string>; notModified: Record<string, string> };

/**
 * What a 304 says: only what updates the copy the client keeps (HTTP's list), never the body's
 * own headers (its encoding among them), which the copy already has.
 */
const NOT_MODIFIED_HEADERS = ['etag', 'cache-control', 'vary', 'expires', 'content-location'];
const notModifiedHeaders = (headers: Record<string, string>) =>
  Object.fromEntries(NOT_MODIFIED_HEADERS.filter((name) => name in headers).map((name) => [name, headers[name]]));
export type StaticFile = { identity: Variant; br?: Variant; gzip?: Variant; codings: Coding[]; mtime: Date };
export type StaticAnswer = { status: number; headers: Record<string, string>; body?: Buffer };
type StaticRequestHeaders = Record<string, string | string[] | undefined>;

/**
 * The regular files of webRoot, read once: each with its brotli and gzip copies when the build made
 * them, under its address ("/index.html"). Symbolic links are followed only while they stay inside
 * the folder; dot files, FIFOs and devices are left out, so nothing served can block or change.
 */
export function readStaticFiles(
  webRoot: string,
  headersFor: (urlPath: string) => Record<string, string>,
): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  let realRoot: string;
  try {
    realRoot = realpathSync(webRoot);
  } catch {
    return files;
  }
  const inside = (real: string) => real === realRoot || real.startsWith(realRoot + path.sep);
  const seenDirs = new Set<string>();
  const walk = (dir: string, urlDir: string) => {
    const realDir = realpathSync(dir);
    // A link back to a folder already walked would loop for ever.
    if (seenDirs.has(realDir)) return;
    seenDirs.add(realDir);
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.')) continue;
      const full = path.join(dir, name);
      let real: string;
      try {
        real = realpathSync(full);
      } catch {
        continue;
      }
      if (!inside(real)) continue;
      const stat = statSync(real);
      if (stat.isDirectory()) walk(full, `${urlDir}${name}/`);
      else if (stat.isFile() && !CODINGS.some((coding) => name.endsWith(PRECOMPRESSED[coding]))) {
        const urlPath = urlDir + name;
        const copies = Object.fromEntries(
          CODINGS.map((coding) => [coding, readCopy(full + PRECOMPRESSED[coding], inside)]),
        );
        files.set(urlPath, makeFile(readFileSync(real), copies, stat.mtime, headersFor(urlPath), urlPath));
      }
    }
  };
  walk(webRoot, '/');
  return files;
}

/** A file kept in memory from bytes given (one that lives outside the web root). */
export function staticFile(body: Buffer, mtime: Date, headers: Record<string, string>, name: string): StaticFile {
  return makeFile(body, {}, mtime, headers, name);
}

function readCopy(file: string, inside: (real: string) => boolean): Buffer | undefined {
  try {
    const real = realpathSync(file);
    return inside(real) && statSync(real).isFile() ? readFileSync(real) : undefined;
  } catch {
    return undefined;
  }
}

function makeFile(
  body: Buffer,
  copies: Partial<Record<Coding, Buffer>>,
  mtime: Date,
  extra: Record<string, string>,
  name: string,
): StaticFile {
  const compressed = CODINGS.some((coding) => copies[coding]);
  const common: Record<string, string> = {
    'content-type': contentType(path.basename(name)) || 'application/octet-stream',
    'last-modified': mtime.toUTCString(),
    'accept-ranges': 'bytes',
    ...(compressed ? { vary: 'accept-encoding' } : {}),
    ...extra,
  };
  const variant = (bytes: Buffer, coding?: Coding): Variant => {
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    const headers = {
      ...common,
      etag,
      'content-length': String(bytes.length),
      ...(coding ? { 'content-encoding': coding } : {}),
    };
    return { body: bytes, etag, headers, notModified: notModifiedHeaders(headers) };
  };
  const file: StaticFile = { identity: variant(body), codings: [], mtime };
  for (const coding of CODINGS) {
    const copy = copies[coding];
    if (copy) {
      file[coding] = variant(copy, coding);
      file.codings.push(coding);
    }
  }
  return file;
}

/** Adds headers to every answer of the files (those of the file itself win). */
export function addHeaders(file: StaticFile, headers: Record<string, string>): void {
  for (const variant of [file.identity, file.br, file.gzip])
    if (variant) {
      variant.headers = { ...headers, ...variant.headers };
      variant.notModified = notModifiedHeaders(variant.headers);
    }
}

// Accept-Encoding takes a few forms in practice: each is read once.
const chosen = new Map<string, Coding | null>();

function preferred(accepted: string | string[] | undefined, kept: Coding[]): Coding | null {
  if (kept.length === 0 || typeof accepted !== 'string') return null;
  const key = `${kept.join()}|${accepted}`;
  let coding = chosen.get(key);
  if (coding === undefined) {
    coding = negotiate(accepted, kept) as Coding | null;
    if (chosen.size > 1000) chosen.clear();
    chosen.set(key, coding);
  }
  return coding;
}

/**
 * The answer to a GET or HEAD of a kept file: the encoding the client prefers among those kept,
 * 304 when its validators match, one byte range when asked for (and still valid by If-Range).
 */
export function answerFor(file: StaticFile, request: { headers: StaticRequestHeaders }, status = 200): StaticAnswer {
  const { headers } = request;
  const coding = preferred(headers['accept-encoding'], file.codings);
  const variant = (coding && file[coding]) || file.identity;
  // The common case first: nothing conditional, no range.
  if (status !== 200 || (!headers['if-none-match'] && !headers['if-modified-since'] && !headers.range)) {
    return { status, headers: variant.headers, body: variant.body };
  }
  if (notModified(variant, file.mtime, headers)) return { status: 304, headers: variant.notModified };
  const range = byteRange(variant, file.mtime, headers);
  const size = variant.body.length;
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...variant.headers, 'content-range': `bytes */${size}`, 'content-length': '0' },
      body: Buffer.alloc(0),
    };
  }
  if (range) {
    const [start, end] = range;
    const body = variant.body.subarray(start, end + 1);
    const partial = { 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': String(body.length) };
    return { status: 206, headers: { ...variant.headers, ...partial }, body };
  }
  return { status, headers: variant.headers, body: variant.body };
}

const header = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);
const weakless = (tag: string) => tag.trim().replace(/^W\//, '');
// HTTP dates have whole seconds.
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

function notModified(variant: Variant, mtime: Date, headers: StaticRequestHeaders): boolean {
  const noneMatch = header(headers['if-none-match']);
  if (noneMatch !== undefined) {
    // A weak comparison, as If-None-Match asks.
    return noneMatch.trim() === '*' || noneMatch.split(',').some((tag) => weakless(tag) === variant.etag);
  }
  const since = Date.parse(header(headers['if-modified-since']) ?? '');
  return !Number.isNaN(since) && seconds(mtime) <= since / 1000;
}

/**
 * The one range of bytes asked for, or undefined for the whole file: a Range that is not a single
 * well-formed byte range is ignored, as is any Range whose If-Range no longer matches strongly.
 */
function byteRange(
  variant: Variant,
  mtime: Date,
  headers: StaticRequestHeaders,
): [number, number] | 'unsatisfiable' | undefined {
  const asked = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header(headers.range) ?? '');
  if (!asked || (asked[1] === '' && asked[2] === '')) return undefined;
  const ifRange = header(headers['if-range'])?.trim();
  if (ifRange !== undefined) {
    // A weak tag never matches here; a date matches only the exact modification time.
    const valid = ifRange.startsWith('"')
      ? ifRange === variant.etag
      : !ifRange.startsWith('W/') && Date.parse(ifRange) / 1000 === seconds(mtime);
    if (!valid) return undefined;
  }
  const size = variant.body.length;
  if (asked[1] === '') {
    // The last N bytes.
    const last = Number(asked[2]);
    return last === 0 || size === 0 ? 'unsatisfiable' : [Math.max(0, size - last), size - 1];
  }
  const start = Number(asked[1]);
  const end = asked[2] === '' ? size - 1 : Math.min(Number(asked[2]), size - 1);
  if (asked[2] !== '' && Number(asked[2]) < start) return undefined;
  return start >= size ? 'unsatisfiable' : [start, end];
}
