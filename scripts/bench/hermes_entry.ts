// Runs the records benchmark on Hermes and prints its rows and steps as one JSON line.
import '../hermes/phone_globals';
import { bench, steps } from './records_bench';

declare const print: (text: string) => void;
declare const SETTINGS: string;
const [sizes, rounds] = JSON.parse(SETTINGS) as [number[], number];
const now = () => Date.now();
print(JSON.stringify({ rows: bench(now, sizes, rounds), steps: steps(now, sizes[sizes.length - 1], rounds) }));
