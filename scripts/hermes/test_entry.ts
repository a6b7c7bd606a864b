// The plain-logic tests, run on Hermes (npm run test:hermes).
import './phone_globals';
import { runTests } from './jest_shim';
import '../../src/api/json.test';
import '../../src/api/json.diff.test';
import '../../src/api/workshop_api.test';
import '../../src/api/utf8.test';
import '../../src/api/records.test';
import '../../src/api/service_quick.test';
import '../../src/api/fields.test';
import '../../src/features/login/phone_number.test';
import '../../src/core/settings.test';
import '../../src/domain/history_text.test';
import '../../src/domain/care_board.test';
import '../../src/domain/service_items.test';
import '../../src/domain/print_markup.test';
import '../../src/ui/latin_runs.test';

declare const print: (line: string) => void;
runTests(print);
