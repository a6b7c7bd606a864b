// Runs the records benchmark on Hermes and prints its rows as one JSON line.
import '../hermes/phone_globals';
import { bench } from './records_bench';

declare const print: (text: string) => void;
declare const SETTINGS: string;
const [sizes, rounds] = JSON.parse(SETTINGS) as [number[], number];
print(JSON.stringify(bench(() => Date.now(), sizes, rounds)));
