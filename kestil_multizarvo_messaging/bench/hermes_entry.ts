// The codec figures inside Hermes, bundled and lowered by hermes_run.ts. Hermes has Date.now
// only, a millisecond clock, so batches are longer than on Node.
import { codecFigures, HERMES_TARGETS } from './codec_figures';
import { hostileFigures } from './hostile_figures';

declare const print: (text: string) => void;

const clock = { now: () => Date.now(), batchMs: 25, rounds: 41 };
codecFigures(clock, HERMES_TARGETS, print);
hostileFigures(clock, HERMES_TARGETS.engine, print);
