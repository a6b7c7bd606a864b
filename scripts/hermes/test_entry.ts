// The plain-logic tests, run on Hermes (npm run test:hermes).
import './phone_globals';
import { runTests } from './jest_shim';
import '../../src/api/decode/json.test';
import '../../src/api/decode/json.diff.test';
import '../../src/api/workshop_api.test';
import '../../src/api/decode/utf8.test';
import '../../src/api/decode/records.test';
import '../../src/api/decode/records.diff.test';
import '../../src/api/decode/readers.test';
import '../../src/api/decode/fields.test';
import '../../src/features/login/phone_number.test';
import '../../src/core/settings.test';
import '../../src/domain/history_text.test';
import '../../src/domain/care_board.test';
import '../../src/domain/service_items.test';
import '../../src/domain/print_markup.test';
import '../../src/ui/latin_runs.test';

/**
 * The Hermes CLI's own global, so it is only declared.
 */
declare const print: (line: string) => void;
// Imports run in order, so the globals and the shim were in place when the test modules registered
// their tests, and by now the list is complete.
runTests(print);
