// The shared text and the printed markup of a car's history, on Node and on the phone's engine
// (npm run bench:share): how long building them takes next to decoding the same services from the
// answer's text; and the markup laid out for paper in Chromium.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { printLayoutBench } from './print_layout';
import { type ShareRow, shareBench } from './share_bench';
import { bundleForHermes, findHermes } from '../hermes/bundle';

/**
 * share_hermes_entry.ts carries its own copy of these sizes and of the round count, as the bundle
 * is run without arguments. Change both places together, or the two engines' rows no longer cover
 * the same sizes and the printed number of rounds is wrong for Hermes.
 */
const SIZES = [10, 1_000, 10_000];
/**
 * An odd count, so that `median` takes a true middle value: of 7 sorted times, index 3.
 */
const ROUNDS = 7;

/**
 * Below 1 means the newer markup is built faster: 5 ms after against 20 ms before gives 0.250x.
 */
const ratio = (after: number, before: number) => `${(after / before).toFixed(3)}x`;

function markupTable(engine: string, rows: ShareRow[]): string {
  return rows
    .map((r) => [
      engine,
      r.services,
      r.markupBeforeMs.toFixed(3),
      r.markupMs.toFixed(3),
      ratio(r.markupMs, r.markupBeforeMs),
    ])
    .map((cells) => `| ${cells.join(' | ')} |`)
    .join('\n');
}

/**
 * The ratio here sets the shared text against decoding the same services, so 2.00x means the text
 * takes twice as long as the decoding.
 */
function table(engine: string, rows: ShareRow[]): string {
  return rows
    .map((r) => [
      engine,
      r.services,
      r.characters,
      r.recordsMs.toFixed(3),
      r.textMs.toFixed(3),
      `${(r.textMs / r.recordsMs).toFixed(2)}x`,
    ])
    .map((cells) => `| ${cells.join(' | ')} |`)
    .join('\n');
}

async function main() {
  // Hermes V1, the phone's engine, chosen as npm run bench chooses it.
  const engine = findHermes();
  const bundle = await bundleForHermes(path.join(__dirname, 'share_hermes_entry.ts'), engine);
  const [hermes, hermesName] = [engine.bin, `${engine.name} -O`];
  const node = shareBench(() => performance.now(), SIZES, ROUNDS);
  // The entry prints its rows as one JSON line, so the whole of stdout is parsed; any other output
  // from the bundle would make the parse throw. A failing engine throws here too and ends in the
  // catch of `main`.
  const onHermes = JSON.parse(
    execFileSync(hermes, ['-O', '-w', bundle], { encoding: 'utf8', maxBuffer: 1e7 }),
  ) as ShareRow[];
  console.log(
    `Medians of ${ROUNDS} rounds; ratio = historyText / (parseJson + Service.fromDynamic) of the same services.\n`,
  );
  console.log('| engine | services | characters | text to records ms | records to shared text ms | ratio |');
  console.log('|---|---|---|---|---|---|');
  console.log(table(`Node ${process.versions.node}`, node));
  console.log(table(hermesName, onHermes));

  console.log('\nThe printed markup, built as a string: before (a table a service) and after (three elements).\n');
  console.log('| engine | services | before ms | after ms | after / before |');
  console.log('|---|---|---|---|---|');
  console.log(markupTable(`Node ${process.versions.node}`, node));
  console.log(markupTable(hermesName, onHermes));

  // By now both engines' string timings are printed, so a machine without Chromium still gets
  // those tables.
  if (process.argv.includes('--no-browser')) return;
  console.log('\nThe same markups laid out for paper: a real page.pdf() in Chromium (A4), median of the rounds.\n');
  console.log('| services | CPU | before ms | after ms | after / before | pages before / after |');
  console.log('|---|---|---|---|---|---|');
  await printLayoutBench(
    [1_000, 10_000],
    [1, 4],
    (count) => (count > 1_000 ? 1 : 3),
    (r) => {
      const cells = [
        r.services,
        `${r.cpu}x`,
        r.beforeMs.toFixed(0),
        r.afterMs.toFixed(0),
        ratio(r.afterMs, r.beforeMs),
      ];
      console.log(`| ${cells.join(' | ')} | ${r.pages.join(' / ')} |`);
    },
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
