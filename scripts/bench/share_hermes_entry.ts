// Runs the shared-text benchmark on Hermes and prints its rows as one JSON line.
import { shareBench } from './share_bench';

declare const print: (text: string) => void;
print(JSON.stringify(shareBench(() => Date.now(), [10, 1_000, 10_000], 7)));
