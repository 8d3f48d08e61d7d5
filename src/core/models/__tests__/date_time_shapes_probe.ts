/**
 * Prints the readings of the shapes table as JSON, in the zone given by TZ: run by Node
 * (tsx) and, bundled, by the Hermes VM.
 */
import { readShapes } from './date_time_shapes';

declare const print: ((text: string) => void) | undefined;

const out = JSON.stringify(readShapes());
if (typeof print === 'function') print(out);
else process.stdout.write(out);
