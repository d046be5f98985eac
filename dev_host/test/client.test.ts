// The browser half of the preview, driven without a browser: a hand-held socket and a fake console.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { MessageHandler } from 'kestil_multizarvo_messaging/platform';

import { watchClipboard } from '../src/client/clipboardWatch';
import { forwardConsole } from '../src/client/consoleForwarding';
import { runBackgroundContext } from '../src/client/runBackground';
import { jsonMethodCodec } from 'kestil_multizarvo_messaging/platform';

import {
  endOfTask,
  HostGoneError,
  SocketMessenger,
  type SocketLike,
} from '../src/client/socketMessenger';
import { readWebContext } from '../src/client/webContext';
import { framesOf, MAX_SOCKET_MESSAGE_BYTES } from '../src/protocol/frameBatches';
import { FrameJoiner, MAX_JOINED_FRAME_LENGTH } from '../src/protocol/frameParts';
import { LOG_TEXT_LIMIT } from '../src/protocol/logText';
import type { AppToHostFrame, ConsoleFrame } from '../src/protocol/frames';

/** A socket the test opens, closes and talks through by hand. */
class FakeSocket {
  /**
   * Follows the numbers of the WebSocket standard: 0 while connecting, 1 when open, 3 when closed.
   */
  readyState = 0;
  readonly sent: unknown[] = [];
  /** Socket messages as sent: each holds one frame or an array of them. */
  readonly messages: string[] = [];
  /** What the messenger waits to send at the end of the task; `endTask` sends it. */
  readonly taskEnds: (() => void)[] = [];
  /**
   * The messenger under test installs these three handlers; open, close and deliver call them
   * directly, so each event takes effect before the next line of the test runs.
   */
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onmessage: SocketLike['onmessage'] = null;

  /**
   * Records the text twice: whole in messages, for counting and measuring socket messages, and
   * unpacked in sent, so that most assertions need not know how frames were batched.
   */
  send(text: string) {
    this.messages.push(text);
    this.sent.push(...framesOf(JSON.parse(text)));
  }
  /**
   * splice(0) empties the queue before any callback runs, so one that is queued during the flush
   * waits for the next endTask instead of joining this one.
   */
  endTask() {
    for (const flush of this.taskEnds.splice(0)) flush();
  }
  open() {
    // The state changes before the handler is called, as in a browser, so code that checks
    // readyState inside the handler sees an open socket.
    this.readyState = 1;
    this.onopen?.call(this as unknown as WebSocket, new Event('open'));
  }
  close() {
    this.readyState = 3;
    this.onclose?.call(this as unknown as WebSocket, new Event('close') as CloseEvent);
  }
  /**
   * Takes one frame or an array of them; an array arrives as a single socket message, the way a
   * batch does.
   */
  deliver(frame: object | object[]) {
    this.onmessage?.call(
      this as unknown as WebSocket,
      { data: JSON.stringify(frame) } as MessageEvent,
    );
  }
}

/**
 * Lets a timer turn pass, so that promise callbacks already under way, such as those of an async
 * message handler, finish before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The third constructor argument replaces the real end-of-task scheduling with the socket's own
 * list. Nothing is flushed on a timer, so a test decides with endTask when held frames leave. The
 * URL is never connected to; it shows up in error messages.
 */
function setUp() {
  const socket = new FakeSocket();
  const messenger = new SocketMessenger(socket as unknown as SocketLike, 'ws://host/ws', (flush) =>
    socket.taskEnds.push(flush),
  );
  return { socket, messenger };
}

describe('the WebSocket messenger', () => {
  it('holds sends until the socket opens and resolves each with its own reply', async () => {
    const { socket, messenger } = setUp();
    const first = messenger.send('ch', 'one');
    const second = messenger.send('ch', 'two');
    // The task ends while the socket is still connecting, so beforeOpen must be 0 and opening has
    // to release both calls. The replies then come in reverse order, which would swap the results
    // if they were matched by arrival instead of id.
    socket.endTask();
    const beforeOpen = socket.sent.length;
    socket.open();
    socket.deliver({ type: 'reply', id: 2, reply: 'reply two' });
    socket.deliver({ type: 'reply', id: 1, reply: null });
    assert.deepEqual(
      { beforeOpen, sent: socket.sent, replies: await Promise.all([first, second]) },
      {
        beforeOpen: 0,
        sent: [
          { type: 'call', id: 1, channel: 'ch', message: 'one' },
          { type: 'call', id: 2, channel: 'ch', message: 'two' },
        ],
        replies: [null, 'reply two'],
      },
    );
  });

  // A rejected handler and a missing one both give a null reply, so the host gets an answer in
  // each case and is not left waiting.
  const HANDLERS: [string, MessageHandler | null, string | null][] = [
    ['the handler answers', async () => 'answer', 'answer'],
    ['the handler rejects', () => Promise.reject(new Error('broken')), null],
    ['no handler is installed', null, null],
  ];
  for (const [what, handler, reply] of HANDLERS) {
    it(`replies to a host call when ${what}`, async () => {
      const { socket, messenger } = setUp();
      socket.open();
      messenger.setMessageHandler('ch', handler);
      socket.deliver({ type: 'call', id: 9, channel: 'ch', message: 'hi' });
      // The reply is queued after the handler's promise settles. Ending the task before that would
      // flush nothing and leave sent empty.
      await settle();
      socket.endTask();
      assert.deepEqual(socket.sent, [{ type: 'reply', id: 9, reply }]);
    });
  }

  it('fails calls in flight and later ones once the host closes the socket', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    // The task is never ended here, so this call is still held when the socket closes. It must be
    // rejected all the same, not left pending.
    const waiting = messenger.send('ch', 'one');
    socket.close();
    await assert.rejects(waiting, HostGoneError);
    await assert.rejects(messenger.send('ch', 'two'), {
      message: 'No development host at ws://host/ws; cannot send on ch',
    });
  });

  it('asks the host for the permission and gives each request the answer of its own id', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    const first = messenger.requestPermission();
    const second = messenger.requestPermission();
    socket.endTask();
    // The answers come in reverse order, so the test fails if requests are matched by arrival
    // instead of id.
    socket.deliver({ type: 'permission', id: 2, answer: 'denied' });
    socket.deliver({ type: 'permission', id: 1, answer: 'granted' });
    assert.deepEqual(
      { sent: socket.sent, answers: await Promise.all([first, second]) },
      {
        sent: [
          { type: 'permission-request', id: 1 },
          { type: 'permission-request', id: 2 },
        ],
        answers: ['granted', 'denied'],
      },
    );
  });

  it('fails a permission request that waits when the host goes, and any later one', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    const waiting = messenger.requestPermission();
    socket.close();
    await assert.rejects(waiting, HostGoneError);
    await assert.rejects(messenger.requestPermission(), {
      message: 'No development host at ws://host/ws; cannot ask for the permission',
    });
  });

  it('sends the frames of one task as one socket message, in order, and the next task apart', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    // Each run of the handler queues a console frame and a call at once, but its reply has to wait
    // for the returned promise. Both handlers therefore run before either reply, which gives the
    // expected order: a's two frames, b's two frames, then the two replies.
    messenger.setMessageHandler('ch', async (message) => {
      messenger.sendFrame({ type: 'console', level: 'log', line: `got ${message}` });
      void messenger.send('log', message);
      return 'done';
    });
    // The host's calls have ids 1 and 2, and so do the app's own log calls below: each side
    // numbers its calls separately.
    socket.deliver([
      { type: 'call', id: 1, channel: 'ch', message: 'a' },
      { type: 'call', id: 2, channel: 'ch', message: 'b' },
    ]);
    await settle();
    socket.endTask();
    messenger.sendFrame({ type: 'lifecycle', state: 'background' });
    socket.endTask();
    assert.deepEqual(
      { messages: socket.messages.length, sent: socket.sent },
      {
        messages: 2,
        sent: [
          { type: 'console', level: 'log', line: 'got a' },
          { type: 'call', id: 1, channel: 'log', message: 'a' },
          { type: 'console', level: 'log', line: 'got b' },
          { type: 'call', id: 2, channel: 'log', message: 'b' },
          { type: 'reply', id: 1, reply: 'done' },
          { type: 'reply', id: 2, reply: 'done' },
          { type: 'lifecycle', state: 'background' },
        ],
      },
    );
  });

  // Uses the real scheduler, not the fake socket's list. The second callback is queued from a
  // microtask and must still share the end of the same task as the first.
  it('ends a task after its microtasks, with one run for all that was queued in it', async () => {
    const schedule = endOfTask();
    const ran: string[] = [];
    schedule(() => ran.push('first'));
    void Promise.resolve().then(() => schedule(() => ran.push('from a microtask')));
    await Promise.resolve();
    // A copy, because ran keeps growing. At this point the microtask has queued its callback, yet
    // neither callback may have run.
    const withinTask = [...ran];
    await new Promise((resolve) => setTimeout(resolve, 20));
    schedule(() => ran.push('next task'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(
      { withinTask, ran },
      { withinTask: [], ran: ['first', 'from a microtask', 'next task'] },
    );
  });

  it('sends nothing it held once the host has closed the socket', () => {
    const { socket, messenger } = setUp();
    socket.open();
    messenger.sendFrame({ type: 'lifecycle', state: 'background' });
    socket.close();
    // The flush was queued before the close, so it can still run afterwards; it must then find
    // nothing to send.
    socket.endTask();
    assert.deepEqual(socket.messages, []);
  });

  it('hands over the launch texts, also to a caller that asks after they came', async () => {
    const { socket, messenger } = setUp();
    // One caller asks before the launch frame and one after it, so the texts have to be kept once
    // they arrive. The socket is not opened first, as deliver calls the handler directly.
    const early = messenger.launchTexts();
    socket.deliver({ type: 'launch', launchTexts: ['42', '{}'] });
    assert.deepEqual(
      [await early, await messenger.launchTexts()],
      [
        ['42', '{}'],
        ['42', '{}'],
      ],
    );
  });
});

describe('a frame longer than one socket message', () => {
  /** The frames the host would read from what was sent, parts joined. */
  const joined = (socket: FakeSocket) => {
    // A fresh joiner reads everything sent so far from the start, so this can be called at any
    // point in a test. Complaints are collected, since a part that does not fit is reported
    // through the callback.
    const complaints: string[] = [];
    const frames = new FrameJoiner().take(socket.sent, (why) => complaints.push(why));
    return { frames, complaints };
  };
  // Measures UTF-8 bytes, not string length: the emoji counts 2 in length but takes 4 bytes, so
  // length alone could hide a message over the limit.
  const longest = (socket: FakeSocket) =>
    Math.max(...socket.messages.map((text) => Buffer.byteLength(text)));

  // The repeated piece is 6 UTF-16 units long but 13 characters once escaped as JSON, so 120,000
  // repeats grow from 720,000 units to 1,560,000 characters. A split measured on the raw text
  // would come out far too long.
  it('leaves in parts within the message limit, which join to the call, and the answer comes back', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    // Escapes and pairs at every length: each piece must stay well-formed and within the limit.
    const message = `${'"\\😀é\u0001'.repeat(120_000)}end`;
    const answer = messenger.send('ch', message);
    socket.endTask();
    socket.deliver({ type: 'reply', id: 1, reply: 'ok' });
    assert.deepEqual(
      { ...joined(socket), fits: longest(socket) <= MAX_SOCKET_MESSAGE_BYTES, reply: await answer },
      {
        frames: [{ type: 'call', id: 1, channel: 'ch', message }],
        complaints: [],
        fits: true,
        reply: 'ok',
      },
    );
    // Makes sure the call really was split; without this, a limit raised above the size of the
    // frame would let the test pass without joining any parts.
    assert.ok(socket.messages.length > 1);
  });

  it('is a call the host could not join: it fails here, with a code, and nothing is sent', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    // The text alone is exactly at the limit, so the type, id, channel and quotes around it push
    // the frame over.
    const answer = messenger.send('ch', 'x'.repeat(MAX_JOINED_FRAME_LENGTH));
    const after = messenger.send('ch', 'next');
    socket.endTask();
    await assert.rejects(answer, {
      name: 'FrameTooLongError',
      code: 'too-long',
      message:
        /^Cannot send on ch: the message is \d+ characters as a frame, over .*; send a shorter message$/,
    });
    // The refused call has used up id 1, so the next one goes out as 2. That it is sent and
    // answered shows that one failure does not block the calls queued behind it.
    socket.deliver({ type: 'reply', id: 2, reply: 'ok' });
    assert.deepEqual(
      { frames: joined(socket).frames, after: await after },
      { frames: [{ type: 'call', id: 2, channel: 'ch', message: 'next' }], after: 'ok' },
    );
  });

  it('is a reply the host could not join: the host gets an error reply in its place', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    messenger.setMessageHandler('ch', async () => 'y'.repeat(MAX_JOINED_FRAME_LENGTH));
    socket.deliver({ type: 'call', id: 4, channel: 'ch', message: 'hi' });
    await settle();
    socket.endTask();
    // The oversized text is replaced by a short encoded error reply, so the host's call is still
    // answered. It has to be decoded before its code and message can be checked.
    const [frame] = joined(socket).frames as { reply: string }[];
    const answer = jsonMethodCodec.decodeReply(frame?.reply ?? '');
    assert.ok('error' in answer);
    assert.equal(answer.error.code, 'reply-too-long');
    assert.match(
      answer.error.message ?? '',
      /^The app's reply is \d+ characters as a frame, over the host's limit of \d+; answer with a shorter reply$/,
    );
  });
});

describe('the context a page is', () => {
  // A page counts as background only with both the context and a launch id: the third row asks for
  // background without one and is treated as foreground. The socket scheme follows the page's, so
  // https gives wss.
  for (const [href, role, launchId, socketUrl] of [
    ['http://h:1/app', 'foreground', null, 'ws://h:1/ws?role=foreground'],
    [
      'http://h:1/app?context=background&launch=7',
      'background',
      '7',
      'ws://h:1/ws?role=background&launch=7',
    ],
    ['http://h:1/app?context=background', 'foreground', null, 'ws://h:1/ws?role=foreground'],
    ['https://h/app', 'foreground', null, 'wss://h/ws?role=foreground'],
  ] as const) {
    it(`${href} is ${role}`, () => {
      assert.deepEqual(readWebContext({ href }), { role, launchId, socketUrl });
    });
  }
});

describe('console forwarding', () => {
  it('still prints each line and sends it to the host in text form, with its level', () => {
    const printed: unknown[][] = [];
    // Stands in for the real console, so the test can count what is printed. forwardConsole wraps
    // the methods on this object, so the calls below must come after it.
    const target = {
      log: (...a: unknown[]) => printed.push(a),
      info() {},
      warn: (...a: unknown[]) => printed.push(a),
      error() {},
      debug() {},
    };
    const frames: ConsoleFrame[] = [];
    forwardConsole((frame) => frames.push(frame), target as unknown as Console);
    target.log('Front:', { data: { title: 'T', n: [1, null] } });
    target.warn(new Error('boom'));
    // Two printed calls show that the originals still run. Only the first line of each frame is
    // compared, because an error's text may go on with a stack trace that differs between
    // machines.
    assert.deepEqual(
      {
        printed: printed.length,
        frames: frames.map((f) => ({ ...f, line: f.line.split('\n')[0] })),
      },
      {
        printed: 2,
        frames: [
          { type: 'console', level: 'log', line: 'Front: {data: {title: T, n: [1, null]}}' },
          { type: 'console', level: 'warn', line: 'Error: boom' },
        ],
      },
    );
  });

  it('cuts a long line to a few KB, with a marker that gives its length', () => {
    const frames: ConsoleFrame[] = [];
    const quiet = {
      log: (..._a: unknown[]) => {},
      info() {},
      warn() {},
      error() {},
      debug() {},
    };
    forwardConsole((frame) => frames.push(frame), quiet as unknown as Console);
    quiet.log(`Front: ${'1'.repeat(300_000)}`);
    // The prefix "Front: " takes 7 characters, so LOG_TEXT_LIMIT - 7 ones fill the rest of the
    // kept text. The marker comes on top of the limit and gives the full length, 7 + 300,000 =
    // 300,007.
    assert.deepEqual(
      frames.map((f) => f.line),
      [`Front: ${'1'.repeat(LOG_TEXT_LIMIT - 7)}… [cut: 300,007 characters in all]`],
    );
  });
});

describe('a background context', () => {
  // The third value is the error expected in the done frame: null on success, name and message for
  // an Error, and the bare text for a thrown string.
  const ENTRY_POINTS: [string, () => Promise<void>, string | null][] = [
    ['ends well', async () => {}, null],
    ['fails', () => Promise.reject(new RangeError('no such handle')), 'RangeError: no such handle'],
    ['throws a non-error', () => Promise.reject('gone'), 'gone'],
  ];
  for (const [what, outcome, error] of ENTRY_POINTS) {
    it(`runs the entry point with the launch texts and reports done when it ${what}`, async () => {
      const ran: string[][] = [];
      const frames: AppToHostFrame[] = [];
      // This await must not reject even when the entry point does: the failure travels in the done
      // frame. Comparing the whole lists also proves that the entry point ran once and that one
      // frame was sent.
      await runBackgroundContext(
        { launchTexts: async () => ['42', '{}'], sendFrame: (frame) => void frames.push(frame) },
        (launchTexts) => {
          ran.push(launchTexts);
          return outcome();
        },
      );
      assert.deepEqual({ ran, frames }, { ran: [['42', '{}']], frames: [{ type: 'done', error }] });
    });
  }
});

describe("the app's copies, told to the device page", () => {
  /** A window with what the watcher touches: a clipboard whose writes succeed or fail, a document. */
  function fakeWindow(options: { clipboard: 'works' | 'refuses' | 'absent'; field?: object }) {
    // Built on a real EventTarget, so the watcher can add its listener and the test can dispatch a
    // copy event without a DOM.
    const document = Object.assign(new EventTarget(), {
      activeElement: options.field ?? null,
      getSelection: () => ({ toString: () => 'selected on the page' }),
    });
    // Undefined stands for a page where the browser offers no clipboard object, as in an insecure
    // context.
    const clipboard =
      options.clipboard === 'absent'
        ? undefined
        : {
            writeText: async (_text: string) => {
              if (options.clipboard === 'refuses') throw new Error('NotAllowedError');
            },
          };
    return {
      window: { navigator: { clipboard }, document } as unknown as Window,
      clipboard,
      document,
    };
  }

  for (const { clipboard, told } of [
    { clipboard: 'works', told: ['dev-token'] },
    { clipboard: 'refuses', told: [] },
  ] as const) {
    it(`tells ${told.length ? 'of' : 'nothing for'} a writeText that ${clipboard === 'works' ? 'succeeds' : 'fails'}`, async () => {
      const fake = fakeWindow({ clipboard });
      const heard: string[] = [];
      watchClipboard(fake.window, (text) => heard.push(text));
      // Goes through the same clipboard object the watcher was given. The caller must still see
      // the original outcome, including the rejection, while the watcher hears of the text only
      // when the write succeeds.
      const outcome = await fake.clipboard?.writeText('dev-token').then(
        () => 'written',
        (error: Error) => error.message,
      );
      assert.deepEqual(
        { outcome, heard },
        { outcome: clipboard === 'works' ? 'written' : 'NotAllowedError', heard: told },
      );
    });
  }

  // Offsets 3 to 12, end excluded, cut "dev-token" out of "xx dev-token yy". Without a field,
  // activeElement is null and the page's own selection is expected.
  for (const { what, field, told } of [
    {
      what: 'the selected part of a field',
      field: { value: 'xx dev-token yy', selectionStart: 3, selectionEnd: 12 },
      told: 'dev-token',
    },
    {
      what: "the page's selection without a field",
      field: undefined,
      told: 'selected on the page',
    },
  ]) {
    it(`tells of a selection copy with ${what}`, async () => {
      // With no clipboard object, the watcher must still set itself up and hear copy events.
      const fake = fakeWindow({ clipboard: 'absent', field });
      const heard: string[] = [];
      watchClipboard(fake.window, (text) => heard.push(text));
      fake.document.dispatchEvent(new Event('copy'));
      // Leaves room for a watcher that reads the selection after the event instead of during it.
      await settle();
      assert.deepEqual(heard, [told]);
    });
  }
});
