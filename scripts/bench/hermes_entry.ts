// Runs the records benchmark on Hermes and prints its rows as one JSON line.
import { bench } from './records_bench';

declare const print: (text: string) => void;
print(JSON.stringify(bench(() => Date.now(), [10, 1_000, 10_000], 7)));
