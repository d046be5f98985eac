import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import {
  frameBatcher,
  framesOf,
  MAX_FRAMES_PER_MESSAGE,
  MAX_SOCKET_MESSAGE_BYTES,
  type TooLongFrame,
} from '../src/protocol/frameBatches';
import { FrameJoiner, splitFrame } from '../src/protocol/frameParts';
import { cutText } from '../src/protocol/logText';
import { BODY_LIMIT_BYTES } from '../src/server/httpReplies';
import { MAX_FRAME_BYTES } from '../src/server/sockets';
import { FakeApp } from '../harness/fakeContext';
import { until } from './support/until';
import { startHost, type HostFixture } from './support/devServerFixture';

/**
 * When left out, masked counts as true and rsv1 as false, which is what a proper client sends
 * without extensions. Rows set them just to break that.
 */
interface RawFrame {
  opcode: number;
  payload: Buffer;
  masked?: boolean;
  rsv1?: boolean;
}

/** One client frame, byte by byte, so tests can send what a WebSocket library never would. */
function frameBytes({ opcode, payload, masked = true, rsv1 = false }: RawFrame): Buffer {
  const length = payload.length;
  // 0x80 marks the frame as final and 0x40 is the RSV1 bit; the low four bits are the opcode. A
  // text frame thus starts with 0x81, or with 0xc1 when rsv1 is set.
  const head = [0x80 | (rsv1 ? 0x40 : 0) | opcode];
  const maskBit = masked ? 0x80 : 0;
  // Lengths below 126 fit in the second byte itself. The value 126 announces two length bytes and
  // 127 announces eight, high byte first. A masked payload of 126 bytes therefore gives 254, 0,
  // 126.
  if (length < 126) head.push(maskBit | length);
  else if (length < 65536) head.push(maskBit | 126, length >> 8, length & 0xff);
  else {
    head.push(maskBit | 127);
    const size = Buffer.alloc(8);
    // For the 1048577-byte row this writes 00 00 00 00 00 10 00 01.
    size.writeBigUInt64BE(BigInt(length));
    head.push(...size);
  }
  // Without masking, both the mask bit and the four key bytes are left out, so the frame is well
  // formed apart from being unmasked.
  if (!masked) return Buffer.concat([Buffer.from(head), payload]);
  const mask = Buffer.from([1, 2, 3, 4]);
  // Each byte is XORed with the key byte at its position modulo 4: a leading "{" (0x7b) goes out
  // as 0x7a. The host undoes this with the key sent just before the body.
  const body = Buffer.from(payload.map((byte, at) => byte ^ (mask[at % 4] as number)));
  return Buffer.concat([Buffer.from(head), mask, body]);
}

/** Opens a socket by hand, sends `frame`, and gives the close code the host answers with. */
async function closeCodeFor(base: string, frame: Buffer): Promise<number | string> {
  const { hostname, port } = new URL(base);
  const socket: Socket = connect(Number(port), hostname);
  let received = Buffer.alloc(0);
  let upgraded = false;
  return new Promise((resolve) => {
    // Failures resolve to a text instead of rejecting, so the test's comparison shows what
    // happened in place of the code. The first resolve wins, and later ones have no effect.
    const timer = setTimeout(() => resolve('no close frame'), 5000);
    // An "error" event without a listener would be thrown and end the test run. The "close" event
    // that follows it settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => resolve('closed without a close frame'));
    socket.on('data', (chunk: Buffer) => {
      // TCP chunks do not follow frame borders, so bytes are gathered until a whole header or
      // frame is there.
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        // The HTTP answer to the upgrade ends at the first blank line. Whatever follows those four
        // characters already belongs to WebSocket frames and is kept.
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        upgraded = true;
        received = received.subarray(end + 4);
        // Sent once, after the handshake, so that the host reads these bytes as a frame and not as
        // part of the HTTP request.
        socket.write(frame);
      }
      // Server frames are unmasked and short here; look for the close frame (opcode 8).
      while (received.length >= 2) {
        const length = (received[1] as number) & 0x7f;
        // The frame is not complete yet; its bytes stay in received until the next chunk arrives.
        if (received.length < 2 + length) return;
        if (((received[0] as number) & 0x0f) === 8) {
          clearTimeout(timer);
          // A close frame's payload starts with its code, high byte first: 0x03 0xf1 is 1009.
          resolve(received.readUInt16BE(2));
          socket.destroy();
          return;
        }
        // Skips any other frame, two header bytes and its payload, and looks at the next one.
        received = received.subarray(2 + length);
      }
    });
    // The handshake is written by hand. The two empty strings at the end of the list produce the
    // blank line that finishes the request; without it the host would go on waiting for headers.
    socket.write(
      [
        'GET /ws?role=foreground HTTP/1.1',
        `Host: ${hostname}:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        'Sec-WebSocket-Version: 13',
        '',
        '',
      ].join('\r\n'),
    );
  });
}

/**
 * Close codes start at 1000, so 999 makes a correctly built close frame with an invalid code
 * inside.
 */
const closeCode999 = Buffer.alloc(2);
closeCode999.writeUInt16BE(999);

/**
 * The last column is the close code expected from the host: 1009 for a message that is too big,
 * 1007 for text that is not UTF-8, and 1002 for a breach of the protocol. 1048577 is 1024 * 1024 +
 * 1, and a ping may carry at most 125 bytes, so 126 is the first length refused.
 */
const BAD_FRAMES: [string, RawFrame, number][] = [
  ['a text frame of 1 MiB and a byte', { opcode: 1, payload: Buffer.alloc(1048577, 'x') }, 1009],
  [
    'a text frame just over the limit',
    { opcode: 1, payload: Buffer.alloc(MAX_FRAME_BYTES + 1, 'x') },
    1009,
  ],
  ['invalid UTF-8 in a text frame', { opcode: 1, payload: Buffer.from([0x7b, 0xff, 0xfe]) }, 1007],
  ['an unmasked client frame', { opcode: 1, payload: Buffer.from('{}'), masked: false }, 1002],
  ['opcode 3', { opcode: 3, payload: Buffer.from('x') }, 1002],
  ['RSV1 set', { opcode: 1, payload: Buffer.from('{}'), rsv1: true }, 1002],
  ['a ping over 125 bytes', { opcode: 9, payload: Buffer.alloc(126, 'p') }, 1002],
  ['close code 999', { opcode: 8, payload: closeCode999 }, 1002],
];

describe('a malformed socket frame', { timeout: 60_000 }, () => {
  let fixture: HostFixture;
  before(async () => {
    fixture = await startHost();
  });
  after(() => fixture.dispose());

  for (const [what, frame, code] of BAD_FRAMES) {
    it(`(${what}) closes that socket with ${code}, and the host goes on`, async () => {
      const closed = await closeCodeFor(fixture.server.url, frameBytes(frame));
      // A second connection made after the bad frame shows that the damage stayed with the first
      // socket.
      const app = await FakeApp.connect(fixture.server.url, 'foreground');
      const status = await app.call('getStatus');
      await app.close();
      assert.deepEqual({ closed, status }, { closed: code, status: { result: 0 } });
    });
  }

  it('is not a frame that carries a message of the body limit, escapes and all', async () => {
    const app = await FakeApp.connect(fixture.server.url, 'foreground');
    // JSON writes each quote as two bytes, so half the body limit in quotes alone fills the limit
    // once escaped. The text after them and the frame around it come on top, and the host must
    // still take it.
    const line = `${'"'.repeat(BODY_LIMIT_BYTES / 2)}end`;
    app.console(line);
    // The log keeps a shortened line, so the same cutText is applied to the expected one.
    await until('the host has logged the line', () =>
      fixture.server.host.log.entries().some((entry) => entry.text === cutText(line)),
    );
    await app.close();
  });

  it('is not a console frame of 1 MB in parts: the host cuts its line and the app goes on', async () => {
    const app = await FakeApp.connect(fixture.server.url, 'foreground');
    // 40,000 repeats of 25 characters make a line of 1,000,000 characters, plus the 7 of its
    // prefix.
    const line = `Front: ${'100000000000000000000.0, '.repeat(40_000)}`;
    const frame = JSON.stringify({ type: 'console', level: 'log', line });
    // Each part is sent as a socket message of its own, so the host has to carry half-joined parts
    // from one message to the next.
    for (const part of splitFrame(frame, MAX_SOCKET_MESSAGE_BYTES)) app.sendRaw(part);
    await until('the host has logged the line', () =>
      fixture.server.host.log.entries().some((entry) => entry.text === cutText(line)),
    );
    // An answer on the same socket shows that it was not closed by the long frame.
    const status = await app.call('getStatus');
    await app.close();
    assert.deepEqual(status, { result: 0 });
  });
});

interface Turn {
  n: number;
  text?: string;
}

/** A batcher whose messages are kept and whose turns end when the test says. */
function recordedBatcher(
  limit: number,
  limitFrames = MAX_FRAMES_PER_MESSAGE,
  tooLong: TooLongFrame<Turn> | null = null,
) {
  const messages: string[] = [];
  // Holds the flush functions that the batcher hands over for the end of the turn. A real sender
  // would run them later by itself; here they wait for endTurn.
  const turnEnds: (() => void)[] = [];
  const batcher = frameBatcher<Turn>(
    (text) => messages.push(text),
    (flush) => turnEnds.push(flush),
    limit,
    limitFrames,
    tooLong,
  );
  // The list is emptied before the functions run, so each one runs once, and one added during a
  // flush is left for the next turn.
  const endTurn = () => turnEnds.splice(0).forEach((flush) => flush());
  return { messages, batcher, endTurn };
}

// Each inner list is one turn of the sender; `limit` is the message limit in bytes.
const BATCHES: [string, Turn[][], number, string[]][] = [
  ['one frame goes as its object', [[{ n: 1 }]], 100, ['{"n":1}']],
  [
    'the frames of a turn go as one array, in order, and the next turn apart',
    [[{ n: 1 }, { n: 2 }, { n: 3 }], [{ n: 4 }]],
    100,
    ['[{"n":1},{"n":2},{"n":3}]', '{"n":4}'],
  ],
  [
    'a frame that would push a message over the limit starts the next one',
    [[{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }, { n: 5 }]],
    24,
    ['[{"n":1},{"n":2}]', '[{"n":3},{"n":4}]', '{"n":5}'],
  ],
  [
    'the limit counts bytes, not characters',
    [
      [
        { n: 1, text: 'éé' },
        { n: 2, text: '😀' },
      ],
    ],
    39,
    ['{"n":1,"text":"éé"}', '{"n":2,"text":"😀"}'],
  ],
];

describe('frames of one turn', () => {
  for (const [what, turns, limit, expected] of BATCHES) {
    it(what, () => {
      // With a limit of 24, two small frames give [{"n":1},{"n":2}] at 17 bytes. A third would
      // make 25, so it starts the next message.
      const { messages, batcher, endTurn } = recordedBatcher(limit);
      for (const turn of turns) {
        for (const frame of turn) batcher.send(frame);
        endTurn();
      }
      // Each message must keep to the limit unless it holds a single frame, which cannot be
      // divided by batching alone.
      const fits = messages.every(
        (text) => Buffer.byteLength(text) <= limit || framesOf(JSON.parse(text)).length === 1,
      );
      assert.deepEqual({ messages, fits }, { messages: expected, fits: true });
    });
  }

  it('leave as soon as a message holds the most frames, before the turn ends', () => {
    // The second argument allows two frames per message. Five frames fill two messages that leave
    // at once, and the fifth waits for the turn to end.
    const { messages, batcher, endTurn } = recordedBatcher(100, 2);
    for (let n = 1; n <= 5; n++) batcher.send({ n });
    // A copy, because messages goes on growing when the turn ends.
    const beforeTurnEnd = [...messages];
    endTurn();
    assert.deepEqual(
      { beforeTurnEnd, messages },
      {
        beforeTurnEnd: ['[{"n":1},{"n":2}]', '[{"n":3},{"n":4}]'],
        messages: ['[{"n":1},{"n":2}]', '[{"n":3},{"n":4}]', '{"n":5}'],
      },
    );
  });

  it('share one limit with the host, which takes a message of that size', () => {
    // The sender and the server each have their own constant. If they drifted apart, a message the
    // sender thinks allowed could close the socket with 1009.
    assert.equal(MAX_SOCKET_MESSAGE_BYTES, MAX_FRAME_BYTES);
  });
});

describe('a frame over the message limit', () => {
  it('goes alone, in parts within the limit that join to it, between the messages of its turn', () => {
    const { messages, batcher, endTurn } = recordedBatcher(100);
    // Each repeat takes 8 bytes in JSON: 2 for the escaped quote, 2 for é and 4 for the emoji. At
    // 480 bytes the text needs several parts, and cuts may fall near escapes and characters of
    // several bytes.
    const long = { n: 2, text: '"é😀'.repeat(60) };
    for (const frame of [{ n: 1 }, long, { n: 3 }]) batcher.send(frame);
    endTurn();
    // All messages are unpacked into one list, plain frames and parts together, and joined in a
    // single call. A complaint from the joiner fails the test at once.
    const frames = new FrameJoiner().take(
      messages.flatMap((text) => framesOf(JSON.parse(text))),
      (why) => assert.fail(why),
    );
    // The small frames must be the first and last messages on their own, which shows that the
    // parts went between them and the order was kept.
    assert.deepEqual(
      {
        frames,
        fits: messages.every((text) => Buffer.byteLength(text) <= 100),
        first: messages[0],
        last: messages.at(-1),
      },
      { frames: [{ n: 1 }, long, { n: 3 }], fits: true, first: '{"n":1}', last: '{"n":3}' },
    );
  });

  it('goes as what the sender puts in its place when even parts would not be joined', () => {
    // This replacement reports the length of the frame's JSON. The wrapper adds 15 characters
    // before the text and 2 after it, so 3,000,000 becomes 3000017.
    const { messages, batcher } = recordedBatcher(100, 64, (frame, length) => ({
      n: frame.n,
      text: `was ${length}`,
    }));
    batcher.send({ n: 1, text: 'x'.repeat(3_000_000) });
    // No turn was ended here, so the replacement must have left at once, in a single message.
    assert.deepEqual(messages, ['{"n":1,"text":"was 3000017"}']);
  });
});

/**
 * last marks the closing part; until it comes, the joiner has to hold what it was given.
 */
const part = (text: string, last: boolean) => ({ type: 'part', text, last });

const JOINS: {
  what: string;
  limit: number;
  items: unknown[];
  frames: unknown[];
  complaint: RegExp | null;
}[] = [
  {
    what: 'parts join to their frame, the frames around them pass as they came',
    limit: 100,
    items: [{ n: 1 }, part('{"n":', false), part('2}', true), { n: 3 }],
    frames: [{ n: 1 }, { n: 2 }, { n: 3 }],
    complaint: null,
  },
  {
    what: 'parts past the limit are dropped, and the next frame still passes',
    limit: 10,
    items: [part('{"t":"aaaa', false), part('aaaaaa"}', true), { n: 3 }],
    frames: [{ n: 3 }],
    complaint: /that grew past 10 characters; it was dropped/,
  },
  ...[0, 1].map((over) => {
    // Exactly 20 characters joined, or one more.
    const text = `{"t":"${'a'.repeat(12 + over)}"}`;
    return {
      what:
        over === 0
          ? 'parts that join to exactly the limit are joined'
          : 'one character more is dropped',
      limit: 20,
      items: [part(text.slice(0, 9), false), part(text.slice(9), true), { n: 3 }],
      frames: over === 0 ? [{ t: 'a'.repeat(12) }, { n: 3 }] : [{ n: 3 }],
      complaint: over === 0 ? null : /that grew past 20 characters; it was dropped/,
    };
  }),
  {
    what: 'a frame between the parts of another drops those parts',
    limit: 100,
    items: [part('{"n":', false), { n: 3 }, part('2}', true)],
    frames: [{ n: 3 }],
    complaint: /between the parts of another/,
  },
  {
    what: 'parts that do not join to JSON are dropped',
    limit: 100,
    items: [part('{"n":', false), part('}', true), { n: 3 }],
    frames: [{ n: 3 }],
    complaint: /in parts that is not JSON: \{"n":\}/,
  },
];

describe('joining parts', () => {
  for (const { what, limit, items, frames, complaint } of JOINS) {
    it(what, () => {
      const complaints: string[] = [];
      // One joiner serves both calls below, so anything left over from the first would spoil the
      // second.
      const joiner = new FrameJoiner(limit);
      const got = joiner.take(items, (why) => complaints.push(why));
      // A later message starts afresh.
      const next = joiner.take([part('{"n":', false), part('9}', true)], (why) =>
        complaints.push(why),
      );
      // The second call must give { n: 9 } after each kind of failure. Its joined text is 7
      // characters, which fits even the row with a limit of 10.
      assert.deepEqual({ got, next }, { got: frames, next: [{ n: 9 }] });
      // Rows without an expected complaint must produce none at all, in either call.
      if (complaint) assert.match(complaints.join('; '), complaint);
      else assert.deepEqual(complaints, []);
    });
  }
});

describe('a socket message of several frames', { timeout: 60_000 }, () => {
  let fixture: HostFixture;
  before(async () => {
    fixture = await startHost();
  });
  after(() => fixture.dispose());

  it('has each frame taken in order, and the answers of that turn come back in one message', async () => {
    const app = await FakeApp.connect(fixture.server.url, 'foreground');
    // The three calls go out in one socket message, and Promise-like timing on the host must not
    // scatter their answers.
    const statuses = await app.callTogether(['getStatus', 'getStatus', 'getStatus']);
    // Holds the number of frames in each message received. A single 3 means that the answers
    // shared one message; three separate ones would give [1, 1, 1].
    const sizes = app.batchSizes.splice(0);
    await app.close();
    assert.deepEqual({ statuses, sizes }, { statuses: Array(3).fill({ result: 0 }), sizes: [3] });
  });

  it('has a bad frame in it logged and the frames around it still taken', async () => {
    const app = await FakeApp.connect(fixture.server.url, 'foreground');
    // The middle frame has no level and a number as its line, so it alone is unreadable; the
    // message around it is valid JSON.
    app.sendTogether([
      { type: 'console', level: 'log', line: 'before the bad one' },
      { type: 'console', line: 7 },
      { type: 'console', level: 'log', line: 'after the bad one' },
    ]);
    const texts = () => fixture.server.host.log.entries().map((entry) => entry.text);
    // Frames are taken in order, so once the last line is in the log, the first line and the
    // complaint must be there too.
    await until('the host has logged the line after', () => texts().includes('after the bad one'));
    await app.close();
    // Counting the complaints, instead of just finding one, shows that the bad frame was reported
    // once and not for each frame of its message.
    assert.deepEqual(
      {
        before: texts().includes('before the bad one'),
        complaints: texts().filter((text) =>
          /^unreadable frame from foreground \d+: \{"type":"console","line":7\}$/.test(text),
        ).length,
      },
      { before: true, complaints: 1 },
    );
  });
});

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('a frame split into parts', () => {
  // A limit of 100 bytes puts 6 characters in a piece; the pairs fall across every boundary.
  for (let lead = 0; lead < 6; lead++) {
    it(`keeps every surrogate pair in one piece, with ${lead} characters before the pairs`, () => {
      const text = `${'x'.repeat(lead)}${'😀'.repeat(8)}`;
      const parts = splitFrame(text, 100).map((json) => JSON.parse(json) as { text: string });
      assert.deepEqual(
        {
          lone: parts.filter((piece) => LONE_SURROGATE.test(piece.text)).map((piece) => piece.text),
          joined: parts.map((piece) => piece.text).join(''),
        },
        { lone: [], joined: text },
      );
    });
  }
});
