// Writes src/api/decode/readers.ts from the records' field table: rerun after changing the table.
//   npm run generate:readers
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { readersSource } from '../../src/api/decode/readers_source';

writeFileSync(path.join(__dirname, '../../src/api/decode/readers.ts'), readersSource());
