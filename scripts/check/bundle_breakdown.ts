// What the first screen's JavaScript is made of: each script index.html loads, cut by its source
// map into the package (node_modules/NAME) or app folder each byte comes from, gzipped alone.
//   npm run size:breakdown -- WEB_ROOT [TOP]
// WEB_ROOT must be an export with source maps (npx expo export --platform web --source-maps, with
// EXPO_PUBLIC_API_BASE_URL=/app/api/ as the demo builds); TOP the number of lines (default 40).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { firstScreenScripts } from '../../tools/bundle_size';
import { owner } from '../../tools/source_owner';

type Share = { bytes: number; code: string[] };

function breakdown(webRoot: string): Map<string, Share> {
  const shares = new Map<string, Share>();
  const add = (who: string, text: string) => {
    const share = shares.get(who) ?? { bytes: 0, code: [] };
    share.bytes += Buffer.byteLength(text);
    share.code.push(text);
    shares.set(who, share);
  };
  for (const script of firstScreenScripts(readFileSync(path.join(webRoot, 'index.html'), 'utf8'))) {
    const file = path.join(webRoot, script);
    const lines = readFileSync(file, 'utf8').split('\n');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8')));
    // Each mapping owns the text up to the next one on its line.
    const marks: { line: number; column: number; who: string }[] = [];
    map.eachMapping((mapping) => {
      marks.push({
        line: mapping.generatedLine,
        column: mapping.generatedColumn,
        who: mapping.source ? owner(mapping.source) : '(unmapped)',
      });
    });
    marks.sort((a, b) => a.line - b.line || a.column - b.column);
    let previous = { line: 1, column: 0, who: '(unmapped)' };
    for (const mark of [...marks, { line: lines.length, column: lines.at(-1)!.length, who: '' }]) {
      if (mark.line === previous.line) add(previous.who, lines[mark.line - 1].slice(previous.column, mark.column));
      else {
        add(previous.who, lines[previous.line - 1].slice(previous.column) + '\n');
        for (let line = previous.line + 1; line < mark.line; line++) add(previous.who, lines[line - 1] + '\n');
        add(previous.who, lines[mark.line - 1].slice(0, mark.column));
      }
      previous = mark;
    }
  }
  return shares;
}

function main() {
  const [webRoot, top = '40'] = process.argv.slice(2);
  if (!webRoot) throw new Error('usage: npm run size:breakdown -- WEB_ROOT [TOP]');
  const rows = [...breakdown(webRoot)].map(([who, share]) => ({
    who,
    bytes: share.bytes,
    gzipped: gzipSync(share.code.join(''), { level: 9 }).length,
  }));
  rows.sort((a, b) => b.gzipped - a.gzipped);
  const sum = (key: 'bytes' | 'gzipped') => rows.reduce((total, row) => total + row[key], 0);
  const line = (who: string, bytes: number, gzipped: number) =>
    `${who.slice(0, 48).padEnd(50)}${bytes.toLocaleString('en').padStart(10)}${gzipped.toLocaleString('en').padStart(10)}`;
  console.log(line('first screen, by package or folder', 0, 0).replace(/ +0 +0$/, '     bytes   gzipped'));
  for (const row of rows.slice(0, Number(top))) console.log(line(row.who, row.bytes, row.gzipped));
  console.log(line(`all (each part gzipped alone)`, sum('bytes'), sum('gzipped')));
}

main();
