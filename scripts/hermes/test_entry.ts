// The plain-logic tests, run on Hermes (npm run test:hermes).
import './phone_globals';
import { runTests } from './jest_shim';
import '../../src/helpers/json.test';
import '../../src/helpers/json.diff.test';
import '../../src/helpers/answers.test';
import '../../src/helpers/utf8.test';
import '../../src/models/records.test';
import '../../src/helpers/login_rules.test';
import '../../src/settings.test';
import '../../src/service_page/history_text.test';

/**
 * The Hermes CLI's own global, declared for the type checker only.
 */
declare const print: (line: string) => void;
// The imports above only registered the tests; they run here, after the last import.
runTests(print);
