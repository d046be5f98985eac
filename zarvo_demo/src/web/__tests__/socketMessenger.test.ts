/*
 * Tests the messenger over a fake socket, and the reading of a page's role and socket address from
 * its URL. Each messenger test builds a fresh pair, drives the socket by hand and compares the
 * frames the messenger sent with the promises it settled. No network or host takes part, so the
 * test alone decides when the socket opens, answers or closes.
 */
import type { MessageHandler } from 'kestil_multizarvo_messaging/platform';

import { HostGoneError, SocketMessenger, type SocketLike } from '../socketMessenger';
import { readWebContext } from '../webContext';

/** A socket the test opens, closes and talks through by hand. */
class FakeSocket {
  /**
   * The numbers follow the WebSocket standard: 0 is connecting, 1 open and 3 closed.
   */
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onmessage: SocketLike['onmessage'] = null;

  /**
   * Frames are kept parsed, so the tests compare their content and not the order of keys in the
   * JSON text.
   */
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * The state changes before the handler runs, as in a browser, so a handler that reads
   * `readyState` already sees 1.
   */
  open() {
    this.readyState = 1;
    this.onopen?.call(this as unknown as WebSocket, new Event('open'));
  }
  close() {
    this.readyState = 3;
    this.onclose?.call(this as unknown as WebSocket, new Event('close') as CloseEvent);
  }
  deliver(frame: object) {
    this.onmessage?.call(
      this as unknown as WebSocket,
      { data: JSON.stringify(frame) } as MessageEvent,
    );
  }
}

/**
 * A zero timer fires after the pending promise callbacks, which gives an asynchronous handler time
 * to finish and its reply time to be sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const socket = new FakeSocket();
  const messenger = new SocketMessenger(socket as unknown as SocketLike, 'ws://host/ws');
  return { socket, messenger };
}

describe('the WebSocket messenger', () => {
  it('holds sends until the socket opens and resolves each with its own reply', async () => {
    const { socket, messenger } = setUp();
    const first = messenger.send('ch', 'one');
    const second = messenger.send('ch', 'two');
    // The count is taken now because `sent` is a single array that goes on filling once the socket
    // opens.
    const beforeOpen = socket.sent.length;
    socket.open();
    // The replies arrive in reverse order, so matching them by arrival instead of by id would swap
    // the two results.
    socket.deliver({ type: 'reply', id: 2, reply: 'reply two' });
    socket.deliver({ type: 'reply', id: 1, reply: null });
    expect({ beforeOpen, sent: socket.sent, replies: await Promise.all([first, second]) }).toEqual({
      beforeOpen: 0,
      sent: [
        { type: 'call', id: 1, channel: 'ch', message: 'one' },
        { type: 'call', id: 2, channel: 'ch', message: 'two' },
      ],
      replies: [null, 'reply two'],
    });
  });

  // Each row gives a case name, the handler and the reply expected. A rejection and a missing
  // handler both give null, so the host gets an answer either way.
  const HANDLERS: [string, MessageHandler | null, string | null][] = [
    ['the handler answers', async () => 'answer', 'answer'],
    ['the handler rejects', () => Promise.reject(new Error('broken')), null],
    ['no handler is installed', null, null],
  ];
  it.each(HANDLERS)('replies to a host call when %s', async (_what, handler, reply) => {
    const { socket, messenger } = setUp();
    socket.open();
    messenger.setMessageHandler('ch', handler);
    // The id 9 is the host's own and must come back unchanged in the reply.
    socket.deliver({ type: 'call', id: 9, channel: 'ch', message: 'hi' });
    await settle();
    expect(socket.sent).toEqual([{ type: 'reply', id: 9, reply }]);
  });

  it('fails calls in flight and later ones once the host closes the socket', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    const waiting = messenger.send('ch', 'one');
    socket.close();
    // The first call was already sent and fails through the close; the second starts after it and
    // must fail with a message naming the address and channel.
    await expect(waiting).rejects.toBeInstanceOf(HostGoneError);
    await expect(messenger.send('ch', 'two')).rejects.toThrow(
      'No development host at ws://host/ws; cannot send on ch',
    );
  });

  it('asks the host for the permission and gives each request the answer of its own id', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    const first = messenger.requestPermission();
    const second = messenger.requestPermission();
    // Request 2 is answered first, yet `first` must still end as granted and `second` as denied.
    socket.deliver({ type: 'permission', id: 2, answer: 'denied' });
    socket.deliver({ type: 'permission', id: 1, answer: 'granted' });
    expect({ sent: socket.sent, answers: await Promise.all([first, second]) }).toEqual({
      sent: [
        { type: 'permission-request', id: 1 },
        { type: 'permission-request', id: 2 },
      ],
      answers: ['granted', 'denied'],
    });
  });

  it('fails a permission request that waits when the host goes, and any later one', async () => {
    const { socket, messenger } = setUp();
    socket.open();
    const waiting = messenger.requestPermission();
    socket.close();
    await expect(waiting).rejects.toBeInstanceOf(HostGoneError);
    await expect(messenger.requestPermission()).rejects.toThrow(
      'No development host at ws://host/ws; cannot ask for the permission',
    );
  });

  it('hands over the launch texts, also to a caller that asks after they came', async () => {
    const { socket, messenger } = setUp();
    // This request is made before the launch frame arrives and the second one after it; both must
    // give the same texts.
    const early = messenger.launchTexts();
    socket.deliver({ type: 'launch', launchTexts: ['42', '{}'] });
    expect([await early, await messenger.launchTexts()]).toEqual([
      ['42', '{}'],
      ['42', '{}'],
    ]);
  });
});

describe('the context a page is', () => {
  it.each([
    ['http://h:1/app', 'foreground', null, 'ws://h:1/ws?role=foreground'],
    [
      'http://h:1/app?context=background&launch=7',
      'background',
      '7',
      'ws://h:1/ws?role=background&launch=7',
    ],
    ['http://h:1/app?context=background', 'foreground', null, 'ws://h:1/ws?role=foreground'],
    ['https://h/app', 'foreground', null, 'wss://h/ws?role=foreground'],
  ])('%s is %s', (href, role, launchId, socketUrl) => {
    // A background page needs a launch id: without one, the third row falls back to the
    // foreground. The last row shows https turning into wss.
    expect(readWebContext({ href })).toEqual({ role, launchId, socketUrl });
  });
});
