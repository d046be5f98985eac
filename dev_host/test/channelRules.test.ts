/*
 * Runs a dev host in the test and calls it as the messaging library would, through a fake app or a
 * fake device page, then compares the replies, the log and the saved state. The tests of the first
 * group share one host and depend on their order: the first registers a handle, and later ones
 * check that a declined or malformed registration leaves it in place. The second group starts a
 * host of its own, because it destroys that host's state folder.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { JsonDouble } from 'kestil_multizarvo_messaging/platform';
import { FakeApp, FakeDevice } from '../harness/fakeContext';
import { postJson } from '../harness/postJson';
import { startHost, type HostFixture } from './support/devServerFixture';

/**
 * This is 2^63 - 1, the largest signed 64-bit integer. As a JavaScript number it would round up to
 * 2^63, so it stays a bigint, and a host that parsed it as a number would fail the comparisons
 * below.
 */
const HANDLE = 9223372036854775807n;

describe('calls from the library', { timeout: 20_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
  });
  after(() => fixture.dispose());

  it('are answered in the foreground: init takes the registration, then status and token', async () => {
    const app = await FakeApp.connect(base, 'foreground');
    // The elements are awaited one after another, so the registration has been answered before the
    // status and the token are asked for.
    const replies = [
      await app.register(HANDLE),
      await app.call('getStatus'),
      await app.call('getToken'),
      await app.call('log', { event: 'Kestil Status: {Status: 1}' }),
    ];
    assert.deepEqual(replies, [
      { result: true },
      { result: 0 },
      { result: fixture.server.host.state.token },
      { result: null },
    ]);
    assert.equal(fixture.server.host.state.backgroundHandle, HANDLE);
    await app.close();
  });

  it('are answered the same way in a background context', async () => {
    const device = await FakeDevice.connect(base);
    let background: FakeApp | undefined;
    const replies: unknown[] = [];
    // The callback must be set before the message is posted. The promise it starts is not awaited
    // here: the comparison below reads `replies` as soon as the post returns, so it holds only if
    // both calls were answered by then.
    device.onLaunch = (launchId) =>
      void (async () => {
        background = await FakeApp.connect(base, 'background', launchId);
        await background.launchTexts;
        replies.push(
          await background.call('getStatus'),
          await background.call('log', { event: 'Kestil BG Message: {}' }),
        );
        background.done();
      })();
    const sent = await postJson(base, '/api/messages?route=background', '{}');
    assert.deepEqual(
      { status: sent.status, route: (sent.body as { route: string }).route, replies },
      {
        status: 200,
        route: 'background',
        replies: [{ result: 0 }, { result: null }],
      },
    );
    // The context is not closed from here. After `done()` the test just waits for its end, and the
    // variable sits outside the callback to make that possible.
    await background?.whenClosed();
    await device.close();
  });

  it('record every log event and console line with the context that sent it', async () => {
    const app = await FakeApp.connect(base, 'foreground');
    await app.call('log', { event: 'Kestil FG Message: {data: {title: T}}' });
    app.console('Front: {data: {title: T}}');
    // Sending a console line gives nothing to await. The answer to this later call shows that the
    // host has got past the line before the log is fetched.
    await app.call('getStatus');
    const { body } = await (
      await fetch(`${base}/api/log`)
    )
      .json()
      .then((b: unknown) => ({ body: b }));
    // Earlier tests wrote to the same log, so just the last two entries not of kind "host" count.
    // The number in a context's name depends on how many contexts came before: "foreground 3"
    // becomes "foreground N".
    const entries = (body as { entries: { context: string; kind: string; text: string }[] }).entries
      .filter((e) => e.kind !== 'host')
      .slice(-2)
      .map(({ context, kind, text }) => ({ context: context.replace(/\d+$/, 'N'), kind, text }));
    assert.deepEqual(entries, [
      { context: 'foreground N', kind: 'log', text: 'Kestil FG Message: {data: {title: T}}' },
      { context: 'foreground N', kind: 'console', text: 'Front: {data: {title: T}}' },
    ]);
    await app.close();
  });

  it('init is answered false while registrations are declined, and the kept handle stays', async () => {
    await postJson(base, '/api/registration', '{"accept": false}');
    const app = await FakeApp.connect(base, 'foreground');
    const reply = await app.register(7);
    // Declining holds for the whole shared host, so it is switched back before the comparison. A
    // failure there then cannot make later registrations fail too.
    await postJson(base, '/api/registration', '{"accept": true}');
    assert.deepEqual(
      { reply, handle: fixture.server.host.state.backgroundHandle },
      { reply: { result: false }, handle: HANDLE },
    );
    await app.close();
  });

  // The last two handles are the nearest integers outside the signed 64-bit range: 2^63 is HANDLE
  // + 1, and -2^63 - 1 is one below the minimum. `getstatus` differs from a real method by one
  // capital letter, so names must match in case.
  for (const [what, method, args, code] of [
    ['init without an integer handle', 'init', { backgroundHandle: '12' }, 'bad-args'],
    ['init with a handle written with a fraction', 'init', { backgroundHandle: 1.5 }, 'bad-args'],
    ['init with a handle written 1.0', 'init', { backgroundHandle: new JsonDouble(1) }, 'bad-args'],
    ['a method the host does not have', 'getstatus', null, 'unimplemented'],
    ['init with a handle of 2^63', 'init', { backgroundHandle: 2n ** 63n }, 'bad-args'],
    ['init with a handle below -2^63', 'init', { backgroundHandle: -(2n ** 63n) - 1n }, 'bad-args'],
  ] as const) {
    it(`get an error reply for ${what}`, async () => {
      const app = await FakeApp.connect(base, 'foreground');
      const reply = await app.call(method, args);
      // For a reply that holds a result, the left side is `false`, which equals none of the codes,
      // so an accepted call fails here.
      assert.equal('error' in reply && reply.error.code, code);
      assert.equal(fixture.server.host.state.backgroundHandle, HANDLE);
      // The handle is checked on disk as well as in memory. The quotes are part of the search,
      // since the file keeps the handle as text.
      assert.equal(
        readFileSync(join(fixture.stateDir, 'state.json'), 'utf8').includes(`"${HANDLE}"`),
        true,
      );
      await app.close();
    });
  }
});

describe('a registration the host cannot save', { timeout: 20_000 }, () => {
  it('gets an error reply naming the failure, is logged, and leaves the handle as it was', async () => {
    const fixture = await startHost();
    const app = await FakeApp.connect(fixture.server.url, 'foreground');
    // This first registration is saved normally, so there is an earlier handle, 11, to compare
    // with after the failed one.
    await app.register(11);
    // The state folder turns into a file: no save can succeed, even for root.
    rmSync(fixture.stateDir, { recursive: true, force: true });
    // With a plain file in the folder's place, creating the folder fails with EEXIST and opening a
    // path beneath it with ENOTDIR. Which one comes first depends on the call the host makes, so
    // the pattern below takes either.
    writeFileSync(fixture.stateDir, 'not a folder');
    const reply = await app.register(12);
    // Everything from the first colon and space on is cut away, because the system's error text
    // there varies with the call and the temporary path.
    const notes = fixture.server.host.log
      .entries()
      .filter((entry) => entry.text.startsWith('could not save'))
      .map((entry) => entry.text.replace(/: .*/, ''));
    assert.deepEqual(
      {
        code: 'error' in reply && reply.error.code,
        names:
          'error' in reply &&
          /backgroundHandle 12.*(EEXIST|ENOTDIR)/.test(reply.error.message ?? ''),
        notes,
        handle: fixture.server.host.state.backgroundHandle,
      },
      {
        code: 'state-not-saved',
        names: true,
        notes: ['could not save the registration of foreground 1 (backgroundHandle 12)'],
        handle: 11n,
      },
    );
    await app.close();
    await fixture.stop();
    rmSync(fixture.stateDir, { force: true });
  });
});
