// Runs the hostile shapes on Hermes and prints their rows as one JSON line.
import '../hermes/phone_globals';
import { hostile } from './records_hostile_run';

declare const print: (text: string) => void;
print(JSON.stringify(hostile(() => Date.now())));
