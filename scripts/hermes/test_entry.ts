// The decoder's, the records' and the shared text's tests, run on Hermes (npm run test:hermes).
import './text_decoder';
import { runTests } from './jest_shim';
import '../../src/helpers/json.test';
import '../../src/helpers/json.diff.test';
import '../../src/models/records.test';
import '../../src/service_page/history_text.test';

declare const print: (line: string) => void;
runTests(print);
