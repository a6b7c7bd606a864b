// The screenshot tool, for a person to look at the screens and to compare two builds:
//   npm run screenshots [-- shoot] [--web DIR] [--out DIR] [--only SHOT,...] [--size SIZE,...] [--contrast more]
//       every screen and state at every size and the font scale, into OUT/<size>/<shot>.png
//       (OUT: e2e/artifacts/screens); without --web it exports this tree first; --contrast more
//       (or CONTRAST=more) as a browser asking for more contrast, into e2e/artifacts/screens-contrast
//   npm run screenshots -- compare DIR_A DIR_B [--tolerance PIXELS]
//       two shoot folders pixel by pixel, both ways: a shot missing or failed on either side counts;
//       the focused fields' outlines may differ by a few pixels between two runs of one build
//   npm run screenshots -- handover [--web DIR]
//       the launch screen's handover to the app on a slow link, frame by frame
// --port picks the demo server's port (default: a free one; a build whose addresses are paths,
// as `npm run demo` makes them, runs on any). Exits 1 when a shot fails, differs or is missing.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { compare } from './shots/compare';
import { handover } from './shots/handover';
import { shoot } from './shots/shoot';

const USAGE =
  'usage: npm run screenshots -- [shoot] [--web DIR] [--out DIR] [--only SHOT,...] [--size SIZE,...] [--contrast more] [--parallel N]\n' +
  '       npm run screenshots -- compare DIR_A DIR_B [--tolerance PIXELS]\n' +
  '       npm run screenshots -- handover [--web DIR]';

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      web: { type: 'string' },
      out: { type: 'string' },
      contrast: { type: 'string', default: process.env.CONTRAST ?? 'no-preference' },
      only: { type: 'string' },
      size: { type: 'string' },
      port: { type: 'string', default: process.env.PORT ?? '0' },
      parallel: { type: 'string', default: '4' },
      tolerance: { type: 'string', default: '0' },
    },
  });
  const [mode = 'shoot', ...rest] = positionals;
  const list = (value?: string) => value?.split(',').filter(Boolean);
  const port = Number(values.port);
  if (values.contrast !== 'more' && values.contrast !== 'no-preference')
    throw new Error('--contrast is more or no-preference');
  const contrast = values.contrast;
  const out = values.out ?? path.join(__dirname, 'artifacts', contrast === 'more' ? 'screens-contrast' : 'screens');
  if (mode === 'shoot' && rest.length === 0) {
    const failed = await shoot({
      webRoot: values.web,
      outDir: path.resolve(out),
      contrast,
      port,
      only: list(values.only),
      sizes: list(values.size),
      parallel: Number(values.parallel),
    });
    return failed ? 1 : 0;
  }
  if (mode === 'compare' && rest.length === 2) {
    return (await compare(rest[0], rest[1], Number(values.tolerance))) ? 1 : 0;
  }
  if (mode === 'handover' && rest.length === 0) {
    await handover({ webRoot: values.web, port });
    return 0;
  }
  console.error(USAGE);
  return 2;
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`screenshots: ${error.message}`);
    process.exit(1);
  },
);
