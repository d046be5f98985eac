// The codec figures against the built-in JSON functions, with the exact-number peers beside them.
// Run by the Node bench and, bundled, inside Hermes.
import { decodeJson, encodeJson } from '../src/json_codec';
import { corpus, exactTexts, numberLikeTexts, payloads } from './corpus';
import { ratio, ratioLine, type Clock } from './measure';
import { peers } from './peers';

export interface CodecTargets {
  readonly engine: string;
  readonly decode: number;
  readonly decodeExact: number;
  readonly encode: number;
}

// Guard levels: each is the figure the design reached, with its noise. A line over one means a
// change made the codec slower, not that it should be made faster.
export const V8_TARGETS: CodecTargets = {
  engine: 'V8',
  decode: 1.35,
  decodeExact: 2.5,
  encode: 1.25,
};
export const HERMES_TARGETS: CodecTargets = {
  engine: 'Hermes',
  decode: 3.3,
  decodeExact: 11,
  encode: 2.2,
};

let sink: unknown;
const PEER_ROUNDS = 11;

/** Reads a character in the middle, which joins a text built by concatenation into one piece. */
function flat(text: string | undefined): number {
  return text === undefined ? 0 : text.charCodeAt(text.length >> 1);
}

interface PeerFigure {
  readonly name: string;
  /** Median ratio to the built-in, or null where the peer cannot read the text on this engine. */
  readonly median: number | null;
  readonly failure?: string;
}

/** A peer's ratio to the built-in, or why it has none. */
function peerFigure(name: string, clock: Clock, run: () => unknown, builtIn: () => unknown) {
  try {
    run();
  } catch (error) {
    return { name, median: null, failure: String(error) };
  }
  // A peer runs up to 30 times as long as the built-in whose batch size it shares: fewer rounds.
  const r = ratio(
    clock,
    () => (sink = run()),
    () => (sink = builtIn()),
    PEER_ROUNDS,
  );
  return { name, median: r.median };
}

function peerRatios(clock: Clock, text: string): PeerFigure[] {
  return peers.map((peer) =>
    peerFigure(
      peer.name,
      clock,
      () => peer.decode(text),
      () => JSON.parse(text),
    ),
  );
}

function peerText(list: readonly PeerFigure[]): string {
  return list
    .map(({ name, median, failure }) =>
      median === null ? `; ${name} fails (${failure})` : `; ${name} ${median.toFixed(2)}`,
    )
    .join('');
}

export function codecFigures(clock: Clock, targets: CodecTargets, print: (line: string) => void) {
  print(
    `Codec against built-in JSON on ${targets.engine}: median ratio of codec time to built-in time; ` +
      'peers as references',
  );
  const plain = [...corpus, ...payloads, ...numberLikeTexts];
  for (const { name, text } of plain) {
    const r = ratio(
      clock,
      () => (sink = decodeJson(text)),
      () => (sink = JSON.parse(text)),
    );
    const extra = peerText(peerRatios(clock, text));
    print(
      ratioLine(
        `decode ${name} (${text.length} B)`,
        r,
        targets.decode,
        'decode',
        'JSON.parse',
        undefined,
        extra,
      ),
    );
  }
  for (const { name, text } of exactTexts) {
    if (encodeJson(decodeJson(text)) !== text) throw new Error(`${name} does not round-trip`);
    const r = ratio(
      clock,
      () => (sink = decodeJson(text)),
      () => (sink = JSON.parse(text)),
    );
    const theirs = peerRatios(clock, text);
    // Judged on the same rounds' medians: ours must also beat every peer.
    // A peer that cannot read the text at all is beaten.
    const beatsPeers = theirs.every((peer) => peer.median === null || peer.median > r.median);
    print(
      ratioLine(
        `decode exact ${name} (${text.length} B)`,
        r,
        targets.decodeExact,
        'decode',
        'JSON.parse',
        r.median <= targets.decodeExact && beatsPeers,
        `${peerText(theirs)}${beatsPeers ? '' : ' (a peer is faster)'}`,
      ),
    );
  }
  for (const { name, text } of plain) {
    const decoded = decodeJson(text);
    const builtIn = JSON.parse(text) as unknown;
    // Both results are read, so that a text built in pieces pays for being joined into one, as it
    // does when it is sent; the built-in one is whole already.
    const r = ratio(
      clock,
      () => (sink = flat(encodeJson(decoded))),
      () => (sink = flat(JSON.stringify(builtIn))),
    );
    const extra = peerText(
      peers.map((peer) => {
        let value: unknown;
        try {
          value = peer.decode(text);
        } catch (error) {
          return { name: peer.name, median: null, failure: String(error) };
        }
        return peerFigure(
          peer.name,
          clock,
          () => flat(peer.encode(value)),
          () => flat(JSON.stringify(builtIn)),
        );
      }),
    );
    print(
      ratioLine(
        `encode ${name} (${text.length} B)`,
        r,
        targets.encode,
        'encode',
        'JSON.stringify',
        undefined,
        extra,
      ),
    );
  }
  return sink;
}
