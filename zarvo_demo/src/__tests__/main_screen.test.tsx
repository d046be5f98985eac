/*
 * Drives the rendered main screen through a scripted host, a controllable disk and faked lifecycle
 * events, then checks what is shown, printed and stored. Each test gets a new module registry and
 * an emptied disk. Most then start the app, deliver a message or change the application state, and
 * assert at the end. The disk is shared between contexts, so a background launch can change what
 * the running screen reads later. Printed lines are compared as whole lists, so an extra or
 * missing line fails a test.
 */
import type * as Library from 'kestil_multizarvo_messaging';
import type { MessageMap } from 'kestil_multizarvo_messaging';
import type * as Testing from 'kestil_multizarvo_messaging/testing';

import type * as MainModule from '../main';

import { type AppProcess, newAppProcess } from './support/app_process';
import { captureConsole, captureUnhandledRejections } from './support/console';
import { inFreshContext } from './support/context';
import { disk } from './support/disk';
import { scriptHandshake, startApp } from './support/start_app';

/**
 * The mock factory below is hoisted above this constant, so it may only refer to a name starting
 * with "mock", and its arrow function puts off reading the constant until something is copied.
 */
const mockSetClipboard = jest.fn((_text: string) => Promise.resolve(true));
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetClipboard(text) }));
// A fixed locale keeps the labels independent of the machine; the English headings checked below
// rely on it.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-US' }] }));

const titleAndBody: MessageMap = { data: { title: 'Sale', body: 'Half price today' } };

let app: AppProcess;
let consoleLines: () => string[];

// The console is captured before newAppProcess loads the app's modules. The process must be
// rebuilt for each test because module state, such as the current message, lives in its registry.
beforeEach(() => {
  disk.reset();
  mockSetClipboard.mockClear();
  consoleLines = captureConsole().lines;
  app = newAppProcess();
});

// The screen is unmounted while the spies are still installed; newAppProcess sets its AppState spy
// again for the next test.
afterEach(async () => {
  await app.rtl.cleanup();
  jest.restoreAllMocks();
});

/**
 * Read anew on each call: app is replaced before each test and each render replaces the library's
 * screen, so a saved reference would go stale.
 */
const screen = () => app.rtl.screen;
const textOf = (testID: string) => {
  const node = screen().getByTestId(testID);
  return collectText(node);
};
/**
 * Joins the strings depth first, in display order: children ['a', a node holding 'b' and 'c'] give
 * 'abc'. A node without children gives '', which is how a blank card is recognised.
 */
function collectText(node: { children: readonly unknown[] }): string {
  return node.children
    .map((child) =>
      typeof child === 'string' ? child : collectText(child as { children: unknown[] }),
    )
    .join('');
}
/**
 * The query form returns null for a missing card where getByTestId would throw, so absence can be
 * asserted.
 */
const lastMessageShown = () => screen().queryByTestId('last-message-card') !== null;

/**
 * Settling inside act applies the state updates of the follow-up work, such as storing, before the
 * caller asserts.
 */
async function deliver(message: MessageMap) {
  await app.rtl.act(async () => {
    await app.host.call('onReceiveData', message);
    await app.host.settle();
  });
}

/**
 * Sends the given state to the lifecycle observers and waits for the work they start. Only the
 * default 'active' is a return; with 'background' or 'inactive' the app leaves the front instead.
 */
async function returnToForeground(state: 'active' | 'background' | 'inactive' = 'active') {
  await app.rtl.act(async () => {
    app.changeAppState(state);
    await app.host.settle();
  });
}

/**
 * Runs the host's background launch in a context of its own, beside the running screen; gives
 * the log events that context sent.
 */
async function launchInBackground(message: MessageMap): Promise<string[]> {
  // The handle is looked up in the foreground's registry but used in another context, so both
  // copies of the module must give the function the same handle.
  const handle = app.platform.CallbackRegistry.getCallbackHandle(app.main.backgroundMessage);
  // This context has its own library and main module and sees none of the foreground's memory; the
  // two meet only through the disk.
  const background = inFreshContext(() => {
    const testing = jest.requireActual<typeof Testing>('kestil_multizarvo_messaging/testing');
    const host = new testing.ScriptedHost();
    // Nothing is kept from this load. It gives the context its own copy of the background handler
    // before the entry point runs.
    jest.requireActual<typeof MainModule>('../main');
    return { host, library: jest.requireActual<typeof Library>('kestil_multizarvo_messaging') };
  });
  // The handle is a bigint, so it travels as text: a plain number could lose its last digits.
  await background.library.entrypoint([String(handle), JSON.stringify(message)]);
  return background.host.logEvents;
}

describe('a first start with nothing stored', () => {
  it('shows the library status and token, prints the token, and no last message', async () => {
    await startApp(app, { statusIndex: 1, token: 'tok-42' });

    expect([textOf('status-text'), textOf('token-text'), lastMessageShown()]).toEqual([
      'Disconnected',
      'tok-42',
      false,
    ]);
    expect(consoleLines()).toEqual(['Token: tok-42']);
  });

  it('shows the headings and the copy label in English', async () => {
    await startApp(app);
    for (const text of ['Service status', 'Client token', 'Copy token']) {
      expect(screen().getByText(text)).toBeTruthy();
    }
    expect(screen().queryByText('Last message')).toBeNull();
  });
});

describe('the copy control', () => {
  // A null token counts as empty text throughout: the line printed is "Token: " with nothing after
  // it, and pressing the control still makes one clipboard call, with ''.
  it.each([
    ['the token', 'tok-42', 'tok-42'],
    ['empty text when there is no token', null, ''],
  ])('puts %s on the clipboard', async (_case, token, copied) => {
    await startApp(app, { token });
    expect(textOf('token-text')).toBe(copied);
    expect(consoleLines()).toEqual([`Token: ${copied}`]);

    await app.rtl.act(async () => app.rtl.fireEvent.press(screen().getByTestId('copy-token')));
    expect(mockSetClipboard.mock.calls).toEqual([[copied]]);
  });
});

describe('the last message read at start', () => {
  // Either stored text is enough for the card to appear, but only the body is ever its content: {
  // last_title: 'Old title' } alone gives 'Empty'.
  it.each([
    ['a title only shows "Empty"', { last_title: 'Old title' }, 'Empty'],
    ['a body only shows the body', { last_body: 'Old body' }, 'Old body'],
    ['a title and a body show the body', { last_title: 'T', last_body: 'B' }, 'B'],
  ])('%s', async (_case, stored, shown) => {
    // The record has to be on the disk before the start, since that is when it is read.
    disk.seed(stored);
    await startApp(app);

    expect(screen().getByText('Last message')).toBeTruthy();
    expect(textOf('last-message-body')).toBe(shown);
  });
});

describe('a message that reaches the screen', () => {
  it('is printed, stored and shown by its body; its title is shown nowhere', async () => {
    await startApp(app);
    await deliver(titleAndBody);

    expect(consoleLines()).toEqual([
      'Token: token-1',
      'Front: {data: {title: Sale, body: Half price today}}',
    ]);
    expect(disk.preferences()).toEqual({ last_title: 'Sale', last_body: 'Half price today' });
    expect(textOf('last-message-body')).toBe('Half price today');
    expect(screen().queryByText('Sale')).toBeNull();
  });

  // The live card and the stored record differ here. The card first shows the message's own body,
  // ''. An empty body is not written, so { last_body: 'Earlier body' } only gains last_title, and
  // reading the record again on return brings 'Earlier body' back. With no stored body the same
  // path ends in 'Empty'.
  it.each([
    ['an earlier body', { last_body: 'Earlier body' }, 'Earlier body'],
    ['nothing', {}, 'Empty'],
  ])(
    'with a title and no body over %s stored shows a blank card, then the record on return',
    async (_case, stored: Record<string, string>, shownOnReturn) => {
      disk.seed(stored);
      await startApp(app);
      await deliver({ data: { title: 'Only a title', body: '' } });

      expect(disk.preferences()).toEqual({ ...stored, last_title: 'Only a title' });
      expect(textOf('last-message-body')).toBe('');

      await returnToForeground();
      expect(textOf('last-message-body')).toBe(shownOnReturn);
    },
  );

  it('with a body and no title stores and shows the body, keeping the stored title', async () => {
    disk.seed({ last_title: 'Kept title' });
    await startApp(app);
    await deliver({ data: { body: 'Just a body' } });

    expect(disk.preferences()).toEqual({ last_title: 'Kept title', last_body: 'Just a body' });
    expect(textOf('last-message-body')).toBe('Just a body');
  });

  // Both texts empty means no write and no card, unlike a title with an empty body, which stores
  // the title and shows a blank card.
  it.each([
    ['without data', { notification: { id: 1 } }, 'Front: {notification: {id: 1}}'],
    ['with empty texts', { data: { title: '', body: '' } }, 'Front: {data: {title: , body: }}'],
  ])('%s is printed only', async (_case, message: MessageMap, line) => {
    await startApp(app);
    await deliver(message);

    expect(consoleLines()).toEqual(['Token: token-1', line]);
    expect([disk.preferences(), lastMessageShown()]).toEqual([{}, false]);
  });

  it('with a numeric title fails unhandled and leaves the next message working', async () => {
    const rejections = captureUnhandledRejections();
    await startApp(app);
    await deliver({ data: { title: 7, body: 'Valid body' } });
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the test gives the event loop one turn before looking.
    await new Promise((resolve) => setImmediate(resolve));
    // The body was valid, yet it is not stored either: the numeric title stops the message before
    // anything is written or shown.
    expect([disk.preferences(), lastMessageShown()]).toEqual([{}, false]);
    expect(rejections.seen).toEqual([expect.any(TypeError)]);
    rejections.stop();

    await deliver(titleAndBody);
    expect(textOf('last-message-body')).toBe('Half price today');
  });
});

describe('a status event', () => {
  it('changes the status line and leaves a newer message on screen', async () => {
    // Three different values could end up on the card. If the status event made the screen fall
    // back to the record from the start, 'Read at start' would replace the newer body.
    disk.seed({ last_body: 'Read at start' });
    await startApp(app, { statusIndex: 0 });
    await deliver(titleAndBody);
    await app.rtl.act(async () => {
      // Sent as raw channel text; index 1 turns the line from the state for 0 into 'Disconnected'.
      await app.host.send('{"method":"Status","args":{"Status":1}}');
    });

    expect(textOf('status-text')).toBe('Disconnected');
    expect(textOf('last-message-body')).toBe('Half price today');
  });
});

describe('the first status line', () => {
  it.each([
    ['no token', null, ''],
    ['a token', 'token-1', 'token-1'],
  ])(
    'tells the real state, with %s, even when the screen cannot open the store',
    async (_, token, shown) => {
      const rejections = captureUnhandledRejections();
      await app.translations.loadTranslations('assets/localization/en.json');
      scriptHandshake(app, { statusIndex: 1, token });
      // The start is spelled out step by step so that the disk can be made to fail after the
      // handshake and before the screen opens the store.
      await app.library.KestilMultizarvoMessaging.init(app.main.backgroundMessage);
      disk.fail('getAllKeys', new Error('storage gone'));
      await app.rtl.render(<app.mainScreen.MainScreen />);
      await app.rtl.act(async () => {
        // Lets the failed read reject first, so the state change arrives at a screen that already
        // has no store.
        await new Promise((resolve) => setImmediate(resolve));
        app.changeAppState('active');
      });

      expect(textOf('status-text')).toBe('Disconnected');
      expect(textOf('token-text')).toBe(shown);
      // There is no "Token: " line, unlike in a normal start, while the lifecycle line still
      // appears: observing the application state does not depend on the store.
      expect(consoleLines()).toEqual(['State: active']);
      expect(rejections.seen).toEqual([new Error('storage gone')]);
      rejections.stop();
    },
  );
});

describe('a change of the application state', () => {
  it.each(['background', 'inactive'] as const)('to %s prints its line only', async (state) => {
    await startApp(app);
    await returnToForeground(state);
    expect(consoleLines()).toEqual(['Token: token-1', `State: ${state}`]);
  });

  // Reading an empty record again must not create a card, not even one saying 'Empty'.
  it('back to the foreground with nothing stored prints its line only', async () => {
    await startApp(app);
    await returnToForeground();
    expect(consoleLines()).toEqual(['Token: token-1', 'State: active']);
    expect(lastMessageShown()).toBe(false);
  });

  it('back to the foreground shows what the background stored meanwhile', async () => {
    disk.seed({ last_title: 'Old', last_body: 'Old body' });
    await startApp(app);
    await launchInBackground({ data: { title: 'New', body: 'Stored in the background' } });
    expect(disk.preferences()).toEqual({
      last_title: 'New',
      last_body: 'Stored in the background',
    });
    // The background wrote to the disk only. The foreground keeps the copy it read earlier until
    // it returns to the front.
    expect(textOf('last-message-body')).toBe('Old body');

    await returnToForeground();
    expect(textOf('last-message-body')).toBe('Stored in the background');
  });
});

describe('a screen that is no longer shown', () => {
  // The lifecycle observer belongs to the mounted screen and goes with it, from 1 to 0, while the
  // message subscription outlives the screen.
  it('stops observing the lifecycle and still prints and stores each message', async () => {
    const view = await startApp(app);
    expect(app.lifecycleObservers()).toBe(1);
    await view.unmountAsync();

    await deliver(titleAndBody);
    expect(app.lifecycleObservers()).toBe(0);
    expect(consoleLines()).toEqual([
      'Token: token-1',
      'Front: {data: {title: Sale, body: Half price today}}',
    ]);
    expect(disk.preferences()).toEqual({ last_title: 'Sale', last_body: 'Half price today' });
  });

  it('unmounted before the store opens, still subscribes, prints and stores, so the next screen shows it', async () => {
    await app.translations.loadTranslations('assets/localization/en.json');
    scriptHandshake(app, { statusIndex: 0, token: 'token-1' });
    await app.library.KestilMultizarvoMessaging.init(app.main.backgroundMessage);
    // Reads are held only after the handshake, so the store's opening by the first screen is what
    // stays pending while that screen is unmounted.
    const release = disk.holdReads();
    const first = await app.rtl.render(<app.mainScreen.MainScreen />);
    await first.unmountAsync();
    await app.rtl.act(async () => {
      release();
      await app.host.settle();
    });

    await deliver(titleAndBody);
    expect(consoleLines()).toEqual([
      'Token: token-1',
      'Front: {data: {title: Sale, body: Half price today}}',
    ]);
    expect(disk.preferences()).toEqual({ last_title: 'Sale', last_body: 'Half price today' });

    // A second screen in the same process, with nothing delivered since, must find the message by
    // itself.
    await app.rtl.render(<app.mainScreen.MainScreen />);
    await app.rtl.act(() => app.host.settle());
    expect(textOf('last-message-body')).toBe('Half price today');
  });
});

describe('a message with null members', () => {
  // Each message takes both roads, since the foreground listener and the background handler run in
  // different contexts but must store the same record. A null text is left out of the record
  // rather than written, so { title: 'T', body: null } stores only last_title and the card reads
  // 'Empty'.
  it.each<{
    road: 'foreground' | 'background';
    name: string;
    message: MessageMap;
    stored: Record<string, string>;
    /** The card once the app is back in front; null for no card. */
    card: string | null;
  }>([
    {
      road: 'foreground',
      name: 'a null title',
      message: { data: { title: null, body: 'B' } },
      stored: { last_body: 'B' },
      card: 'B',
    },
    {
      road: 'background',
      name: 'a null title',
      message: { data: { title: null, body: 'B' } },
      stored: { last_body: 'B' },
      card: 'B',
    },
    {
      road: 'foreground',
      name: 'a null body',
      message: { data: { title: 'T', body: null } },
      stored: { last_title: 'T' },
      card: 'Empty',
    },
    {
      road: 'background',
      name: 'a null body',
      message: { data: { title: 'T', body: null } },
      stored: { last_title: 'T' },
      card: 'Empty',
    },
    { road: 'foreground', name: 'null data', message: { data: null }, stored: {}, card: null },
    { road: 'background', name: 'null data', message: { data: null }, stored: {}, card: null },
  ])(
    '$name on the $road road: stored without a failure, the card shows $card on return',
    async ({ road, message, stored, card }) => {
      const rejections = captureUnhandledRejections();
      await startApp(app);
      // The foreground branch delivers and yields an empty list, as its failures surface as
      // unhandled rejections. The background branch takes its failures from the log events that
      // start with 'BG Message: '.
      const failures =
        road === 'foreground'
          ? (await deliver(message), [])
          : (await launchInBackground(message)).filter((event) => event.startsWith('BG Message: '));
      await returnToForeground();
      await new Promise((resolve) => setImmediate(resolve));
      rejections.stop();

      // One combined object makes a failing case show the record, the card and the errors
      // together.
      expect({
        stored: disk.preferences(),
        card: lastMessageShown() ? textOf('last-message-body') : null,
        failures: [...failures, ...rejections.seen.map(String)],
      }).toEqual({ stored, card, failures: [] });
    },
  );
});

describe('the return to the foreground against a fresher stored value', () => {
  // The foreground holds 'A' in memory when the other context writes 'B'. On return the disk must
  // win, or the screen would keep an outdated message.
  it('shows what another context stored after this one', async () => {
    await startApp(app);
    await deliver({ data: { body: 'A' } });
    await launchInBackground({ data: { body: 'B' } });
    await returnToForeground();

    expect([textOf('last-message-body'), disk.preferences()]).toEqual(['B', { last_body: 'B' }]);
  });

  it('keeps the value of a write this context starts while the record is read again', async () => {
    await startApp(app);
    await launchInBackground({ data: { body: 'B' } });
    // Holding reads and writes separately fixes the order: the return starts a reload that waits,
    // then 'C' arrives and its write waits too. When the reads are released, the disk still holds
    // 'B', so a reload that ignored the pending write would put 'B' on the card.
    const releaseReads = disk.holdReads();
    const releaseWrites = disk.holdWrites();
    await returnToForeground();
    await deliver({ data: { body: 'C' } });
    await app.rtl.act(async () => {
      releaseReads();
      await app.host.settle();
    });
    // The write is still on its way: what shows now is the reload's doing.
    const shownBeforeTheWrite = textOf('last-message-body');
    // Releasing the write last checks that 'C' also reaches the disk and that finishing the write
    // does not change the card.
    await app.rtl.act(async () => {
      releaseWrites();
      await app.host.settle();
    });

    expect([shownBeforeTheWrite, textOf('last-message-body'), disk.preferences()]).toEqual([
      'C',
      'C',
      { last_body: 'C' },
    ]);
  });
});
