// The decoder's and the records' tests, run on Hermes (npm run test:hermes).
import './text_decoder';
import { runTests } from './jest_shim';
import '../../src/helpers/json.test';
import '../../src/helpers/json.diff.test';
import '../../src/models/records.test';

declare const print: (line: string) => void;
runTests(print);
