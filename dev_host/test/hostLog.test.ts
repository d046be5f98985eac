// The host's log stays bounded in bytes whatever the app logs, and so does everything sent from it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LogEntry } from '../src/protocol/deviceFrames';
import { HostLog, KEPT_BYTES } from '../src/host/hostLog';
import { LOG_TEXT_LIMIT } from '../src/protocol/logText';
import { FakeApp, FakeDevice } from '../harness/fakeContext';
import { until } from './support/until';
import { startHost, type HostFixture } from './support/devServerFixture';

/**
 * Length in characters of the long lines in both groups.
 */
const LONG = 265_000;
/**
 * The text that stands for the removed part. The length is that of the whole line before the cut,
 * with grouped digits: 265000 gives "265,000".
 */
const marker = (length: number) => `… [cut: ${length.toLocaleString('en-US')} characters in all]`;

describe('a long line in the log', { timeout: 30_000 }, () => {
  let fixture: HostFixture;
  let app: FakeApp;
  before(async () => {
    fixture = await startHost();
    app = await FakeApp.connect(fixture.server.url, 'foreground');
  });
  after(async () => {
    await app.close();
    await fixture.dispose();
  });

  for (const { what, send, kind } of [
    {
      what: 'a console line',
      send: (text: string) => app.console(text),
      kind: 'console',
    },
    {
      what: 'a log event',
      // The reply is not awaited. The test polls the log instead, so both ways of sending are
      // checked alike.
      send: (text: string) => void app.call('log', { event: text }),
      kind: 'log',
    },
  ] as const) {
    it(`is cut when it is ${what}, with a marker and the original length`, async () => {
      // The filler makes the line exactly LONG characters: for "console", 7 letters, a colon and
      // 264,992 times "e" make 265,000.
      const text = `${kind}:${'e'.repeat(LONG - kind.length - 1)}`;
      send(text);
      let entry: LogEntry | undefined;
      await until('the host has logged it', () => {
        // Both tests log to the same host, and the prefix with its colon picks out the line that
        // belongs to this one.
        entry = fixture.server.host.log.entries().find((e) => e.text.startsWith(`${kind}:`));
        return entry !== undefined;
      });
      // The marker comes on top of the limit, so a cut entry is longer than LOG_TEXT_LIMIT by the
      // marker's length.
      assert.deepEqual(
        { kind: entry?.kind, text: entry?.text },
        { kind, text: `${text.slice(0, LOG_TEXT_LIMIT)}${marker(LONG)}` },
      );
    });
  }

  it('keeps a surrogate pair whole where it cuts', () => {
    const log = new HostLog();
    // The emoji takes two UTF-16 units, and the limit falls between them. A plain slice would keep
    // half a character, so the cut must move back by one. The marker still counts the whole text,
    // which is LOG_TEXT_LIMIT + 5 units long.
    const text = `${'x'.repeat(LOG_TEXT_LIMIT - 1)}😀tail`;
    assert.equal(
      log.add('host', 'host', text).text,
      `${'x'.repeat(LOG_TEXT_LIMIT - 1)}${marker(text.length)}`,
    );
  });
});

describe('a log full of long lines', { timeout: 60_000 }, () => {
  let fixture: HostFixture;
  before(async () => {
    fixture = await startHost();
    const app = await FakeApp.connect(fixture.server.url, 'foreground');
    // Lines of 265,000 characters, as an app that logs its messages in full sends them: enough
    // that their cut forms overflow the byte bound.
    const lines = Math.ceil((1.5 * KEPT_BYTES) / LOG_TEXT_LIMIT);
    for (let at = 0; at < lines; at++) {
      app.console(`${at} ${'y'.repeat(LONG)}`);
      // The host runs in this same process, so the loop must give way now and then for it to read
      // its socket. Without the pause, all lines would pile up first; twenty of them are already
      // 5.3 million characters.
      if (at % 20 === 19) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // The app is closed after its last line has arrived, so the note that its context ended
    // becomes the newest entry, which the first test looks for.
    await until('the host has logged the last line', () =>
      fixture.server.host.log.entries().some((entry) => entry.text.startsWith(`${lines - 1} `)),
    );
    await app.close();
  });
  after(() => fixture.dispose());

  it('answers /api/log within its byte bound, newest entries last', async () => {
    const response = await fetch(`${fixture.server.url}/api/log`);
    const text = await response.text();
    const { entries } = JSON.parse(text) as { entries: LogEntry[] };
    // The upper bound allows a tenth above KEPT_BYTES. The count below it catches the opposite
    // mistake, a log that drops nearly everything to stay small.
    assert.ok(text.length < 1.1 * KEPT_BYTES, `/api/log answered ${text.length} bytes`);
    assert.ok(entries.length > 100, `only ${entries.length} entries kept`);
    assert.match(entries.at(-1)?.text ?? '', /foreground \d+ ended$/);
  });

  it('sends a device page that connects the same bounded catch-up', async () => {
    const device = await FakeDevice.connect(fixture.server.url);
    // Counted once the page is connected, so an entry written because of the connection is
    // included. The wait needs exactly this many entry frames.
    const kept = fixture.server.host.log.entries().length;
    await until(
      'the catch-up has come',
      () => device.frames.filter((f) => f.type === 'entry').length === kept,
    );
    // Adds up all frames, not just the entries, since the bound is for everything the page was
    // sent.
    const bytes = device.frames.reduce((sum, frame) => sum + JSON.stringify(frame).length, 0);
    await device.close();
    assert.ok(bytes < 1.1 * KEPT_BYTES, `the catch-up was ${bytes} bytes`);
  });
});
