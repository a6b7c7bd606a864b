// One decodeRecords of a long history on Hermes, run with -gc-print-stats for the peak memory.
import '../hermes/phone_globals';
import { decodeOnce } from './records_bench';

declare const print: (text: string) => void;
declare const COUNT: number;
print(String(decodeOnce(COUNT)));
