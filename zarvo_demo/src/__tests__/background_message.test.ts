/*
 * Launches the library's entry point with a callback handle and a JSON message, the two texts of a
 * background launch, then checks the disk, the console and the host's log. Each launch loads the
 * modules in a new context, so one message affects the next through the shared in-memory disk. The
 * handle comes from yet another context, so a launch works only when handles agree between
 * contexts. A failure does not reject the launch: it is read from the log's second entry.
 */
import type * as Library from 'kestil_multizarvo_messaging';
import type * as Platform from 'kestil_multizarvo_messaging/platform';
import type * as Testing from 'kestil_multizarvo_messaging/testing';

import type * as MainModule from '../main';
import { captureConsole } from './support/console';
import { inFreshContext } from './support/context';
import { disk } from './support/disk';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-US' }] }));

/** A background context as the host starts it: the app's main module loaded, nothing run. */
function backgroundContext() {
  return inFreshContext(() => {
    const testing = jest.requireActual<typeof Testing>('kestil_multizarvo_messaging/testing');
    // The host exists before the library and the main module load, so calls they made while
    // loading would show up in its list.
    const host = new testing.ScriptedHost();
    const library = jest.requireActual<typeof Library>('kestil_multizarvo_messaging');
    const platform = jest.requireActual<typeof Platform>('kestil_multizarvo_messaging/platform');
    const main = jest.requireActual<typeof MainModule>('../main');
    return { host, library, platform, main };
  });
}

/** The handle that the foreground context sent to the host in "init". */
function foregroundHandle(): string {
  const { platform, main } = backgroundContext();
  const handle = platform.CallbackRegistry.getCallbackHandle(main.backgroundMessage);
  if (handle === null) throw new Error('backgroundMessage has no callback handle');
  // The entry point takes texts, so the bigint handle travels as decimal digits and is parsed
  // again on the other side.
  return handle.toString();
}

let consoleLines: () => string[];

beforeEach(() => {
  disk.reset();
  consoleLines = captureConsole().lines;
});

afterEach(() => jest.restoreAllMocks());

async function launch(message: unknown) {
  const context = backgroundContext();
  await context.library.entrypoint([foregroundHandle(), JSON.stringify(message)]);
  return context;
}

describe('loading the main module', () => {
  it('registers backgroundMessage and runs nothing else', () => {
    const { host, platform, main } = backgroundContext();
    const handle = BigInt(foregroundHandle());

    // The handle was issued in one context and is resolved in another, where it must give that
    // context's own function and not the issuer's.
    expect(platform.CallbackRegistry.getCallbackFromHandle(handle)).toBe(main.backgroundMessage);
    expect([host.calls, consoleLines(), disk.preferences()]).toEqual([[], [], {}]);
  });
});

describe('a message launched in the background', () => {
  it.each([
    ['a title and a body', {}, { title: 'T', body: 'B' }, { last_title: 'T', last_body: 'B' }],
    ['a title only', { last_body: 'Old' }, { title: 'T' }, { last_title: 'T', last_body: 'Old' }],
    [
      'an empty title and a body',
      { last_title: 'Old' },
      { title: '', body: 'B' },
      { last_title: 'Old', last_body: 'B' },
    ],
  ])('with %s stores its non-empty texts', async (_case, before, data, after) => {
    disk.seed(before);
    const message = { data, from: 'push' };
    const { host, platform } = await launch(message);

    // An absent or empty text leaves its record alone: with title "" and body "B" over a stored
    // title "Old", only last_body is written.
    expect(disk.preferences()).toEqual(after);
    expect(consoleLines()).toEqual([`Back: ${platform.textForm(message)}`]);
    expect(host.logEvents).toEqual([`Kestil BG Message: ${platform.textForm(message)}`]);
  });

  it.each([
    ['without data', { from: 'push' }],
    ['with null data', { data: null }],
  ])('%s is printed and stores nothing, without a failure', async (_case, message) => {
    disk.seed({ last_title: 'Old' });
    const { host, platform } = await launch(message);

    expect(disk.preferences()).toEqual({ last_title: 'Old' });
    expect(consoleLines()).toHaveLength(1);
    // Matching the whole list is what rules out a failure, which would add a second entry.
    expect(host.logEvents).toEqual([`Kestil BG Message: ${platform.textForm(message)}`]);
  });

  it.each([
    ['a numeric title', { data: { title: 3, body: 'B' } }, 'Message "title" must be a text'],
    ['a numeric body after a title', { data: { title: 'T', body: 4 } }, '"body" must be a text'],
    ['data as a list', { data: ['T', 'B'] }, 'Message "data" must be a map, got a list'],
    ['data as a text', { data: 'T' }, 'Message "data" must be a map, got the text "T"'],
  ])('with %s fails before storing anything', async (_case, message, reason) => {
    const { host } = await launch(message);

    // The second row has a valid title "T" before its numeric body, yet nothing is stored, so both
    // texts are checked before the first write.
    expect(disk.preferences()).toEqual({});
    expect(consoleLines()).toHaveLength(1);
    expect(host.logEvents).toEqual([
      expect.stringMatching(/^Kestil BG Message: /),
      expect.stringContaining(reason),
    ]);
    // The anchor matters, because the ordinary "Kestil BG Message: " entry also contains "BG
    // Message: ".
    expect(host.logEvents[1]).toMatch(/^BG Message: /);
  });

  it('keeps the first title and the second body of two messages in a row', async () => {
    await launch({ data: { title: 'First', body: 'First body' } });
    await launch({ data: { body: 'Second body' } });

    expect(disk.preferences()).toEqual({ last_title: 'First', last_body: 'Second body' });
  });

  it('prints and stores nothing when the store cannot be opened', async () => {
    disk.fail('getAllKeys', new Error('storage gone'));
    const { host } = await launch({ data: { title: 'T', body: 'B' } });

    // The message is logged to the host before the store opens but printed only afterwards, so the
    // log has its first entry while the console stays empty.
    expect([consoleLines(), disk.preferences()]).toEqual([[], {}]);
    expect(host.logEvents[1]).toMatch(/^BG Message: .*storage gone/);
  });

  it('keeps the title written before a failed body write', async () => {
    const context = backgroundContext();
    let writes = 0;
    // Keep the real function before the spy replaces it; calling it through the object would
    // re-enter the mock.
    const setItem = disk.asyncStorage.setItem;
    jest.spyOn(disk.asyncStorage, 'setItem').mockImplementation(async (key, value) => {
      // The title is write 1 and the body write 2, so only the body fails.
      if (++writes === 2) throw new Error('disk full');
      await setItem(key, value);
    });
    await context.library.entrypoint([
      foregroundHandle(),
      JSON.stringify({ data: { title: 'T', body: 'B' } }),
    ]);

    // The two writes are not a unit: the title is not rolled back.
    expect(disk.preferences()).toEqual({ last_title: 'T' });
    expect(context.host.logEvents[1]).toMatch(/^BG Message: .*disk full/);
  });
});
