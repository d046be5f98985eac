// The web preview end to end: device page, app frame, host and both delivery routes in chromium.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';

import type { HostView, LogEntry } from '../src/protocol/deviceFrames';
import { buildWebExport, launchChromium } from '../harness/browser';
import { SCREENSHOTS, settledText } from './support/pageText';
import { PREVIEW_RUN, PREVIEW_RUN_FIXTURE, replayInJest, stepOutline } from './support/recording';
import { startHost, type HostFixture } from './support/devServerFixture';
import { until } from './support/until';

/**
 * `page` is the outer device page with the controls and the log; `app` points into its
 * `#app-frame`. A frame locator looks the frame up again at each use, so it stays usable after a
 * reload or after the app is closed and opened.
 */
interface Device {
  page: Page;
  app: FrameLocator;
}

// The web export, the host and the browser are made once and shared, and the long timeout has to
// cover the build too. Each test opens its own browser context. The host's log runs on from test
// to test, so a check on it has to pick out its own lines, by context label or by a text no other
// test uses.
describe('the web preview in chromium', { timeout: 360_000 }, () => {
  let webDir: string;
  let fixture: HostFixture;
  let base: string;
  let browser: Browser;
  // The context of the test that is running, or null. A test that makes one itself must assign it
  // here, because `afterEach` closes whatever this holds.
  let context: BrowserContext | null = null;

  // Without a body this is a GET, with one a POST. The JSON content type is needed, as the host
  // answers 415 to others. A refusal is returned, not thrown, so a test can compare the 400
  // itself.
  const api = async (path: string, body?: string) => {
    const response = await fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      signal: AbortSignal.timeout(30_000),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const view = async () => (await api('/api/state')).body as unknown as HostView;
  /** Opens the device page in a fresh browser profile. */
  const openPage = async (
    options: { locale?: string; clipboard?: boolean; width?: number; height?: number } = {},
  ): Promise<Device> => {
    // A new context has storage of its own, so a message kept by the app in an earlier test cannot
    // show up in this one.
    context = await browser.newContext({
      locale: options.locale ?? 'en-US',
      viewport: { width: options.width ?? 1280, height: options.height ?? 900 },
    });
    if (options.clipboard)
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
    const page = await context.newPage();
    await page.goto(`${base}/`);
    return { page, app: page.frameLocator('#app-frame') };
  };
  /** Opens the device page and waits for the app's screen. */
  const openDevice = async (options: Parameters<typeof openPage>[0] = {}) => {
    // The status text appears only after the app has got past its start-up, including the
    // permission question. A test that leaves that question open must use `openPage`, or it would
    // wait here until the timeout.
    const device = await openPage(options);
    await device.app.getByTestId('status-text').waitFor({ timeout: 30_000 });
    return device;
  };
  // The label of the last live foreground context, for example "foreground 3", or undefined when
  // there is none. Numbers are not reused after a context ends, so a label picks out one run of
  // the app in the shared log.
  const foregroundLabel = () =>
    fixture.server.host
      .view()
      .contexts.filter((label) => label.startsWith('foreground'))
      .pop();

  /** Whether `frame` holds a page of the host: its address, or an element of the device page or the app. */
  const isOurDocument = async (frame: Frame | null | undefined): Promise<boolean> => {
    // Two independent signs, and either is enough: the frame's address has the host's origin, or
    // it holds an element known from our pages. `URL.canParse` covers an address that is no URL,
    // and a frame that cannot be queried counts as having no elements.
    if (!frame) return false;
    const url = frame.url();
    const atHost = URL.canParse(url) && new URL(url).origin === new URL(base).origin;
    const elements = await frame
      .locator('#app-frame, #log, #root, [data-testid]')
      .count()
      .catch(() => 0);
    return atHost || elements > 0;
  };
  // Gives null or undefined when the element is missing or has no frame; `isOurDocument` takes
  // both for "not ours".
  const frameIn = async (page: Page, selector: string) =>
    (await page.locator(selector).elementHandle())?.contentFrame();

  // The pictures are for people to look at; the tests compare none of them.
  const shot = (device: Device, name: string) =>
    device.page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

  // The order matters: the host is given the folder that the build returns, and `base` exists only
  // once the host listens.
  before(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    webDir = await buildWebExport();
    fixture = await startHost(undefined, webDir);
    base = fixture.server.url;
    browser = await launchChromium();
  });
  // Tests switch the status, decline registrations and change the permission on the one shared
  // host, so these three are put back before each test. They go in before the page opens, since
  // the app reads them as it starts.
  beforeEach(async () => {
    await api('/api/status', '{"Status": 0}');
    await api('/api/registration', '{"accept": true}');
    // Answered in advance, as on a phone where the app was run before.
    await api('/api/permission', '{"permission": "granted"}');
  });
  // Closing the browser context drops its sockets, but the host learns of that a little later.
  // Without the wait, the next test could still find the old app among the live contexts and have
  // its message delivered there.
  afterEach(async () => {
    await context?.close();
    context = null;
    await until(
      'the host has seen every context end',
      () => fixture.server.host.view().contexts.length === 0,
    );
  });
  // `before` may have failed half way, so each part is released only if it was made.
  after(async () => {
    await browser?.close();
    await fixture?.dispose();
    if (webDir) rmSync(webDir, { recursive: true, force: true });
  });

  it('shows the host status and token at start-up', async () => {
    const device = await openDevice();
    // The expected token comes from the host, not from a constant, so the screen is compared with
    // what the host holds at this moment.
    const { token } = await view();
    const shown = {
      status: await settledText(device.app.getByTestId('status-text'), 'Active'),
      token: await settledText(device.app.getByTestId('token-text'), token),
    };
    await shot(device, 'start-up');
    assert.deepEqual(shown, { status: 'Active', token });
  });

  it('puts the token on the clipboard with the copy control, and the phone confirms it outside the app', async () => {
    const device = await openDevice({ clipboard: true });
    const note = device.page.locator('#clipboard-note');
    // Taken before the tap, to show that the note appears because of the copy and was not there
    // from the start.
    const before = await note.isVisible();
    await device.app.getByTestId('copy-token').click();
    await note.waitFor({ state: 'visible', timeout: 5000 });
    await shot(device, 'copied');
    // The clipboard is read from inside the app's frame, which is found by its address. This needs
    // the permissions that `openPage` grants when `clipboard` is set.
    const frame = device.page.frame({ url: /\/app/ });
    assert.ok(frame);
    const copied = await frame.evaluate(() => navigator.clipboard.readText());
    const { token } = await view();
    assert.deepEqual(
      {
        before,
        copied,
        preview: await device.page.locator('#clipboard-text').textContent(),
        // A note of the phone's, not a part of the app's screen.
        inApp: await device.app.locator('#clipboard-note').count(),
      },
      { before: false, copied: token, preview: token, inApp: 0 },
    );
    // The note must also go away by itself; nothing in the test dismisses it.
    await note.waitFor({ state: 'hidden', timeout: 6000 });
  });

  it('shows the phone, every control and the newest log line at once at 1280x900', async () => {
    const device = await openDevice();
    // Added straight to the host's log, so the test knows which line is the newest and can wait
    // for the page to draw it before measuring.
    fixture.server.host.log.add('host', 'host', 'the newest line');
    const newest = device.page.locator('#log > div').last();
    // The page writes a line as time, context in brackets, then text. Characters 11 to 18 of the
    // ISO time are its hh:mm:ss part.
    await settledText(
      newest,
      `${fixture.server.host.log.entries().at(-1)?.time.slice(11, 19)} [host] the newest line`,
    );
    await shot(device, 'layout-1280x900');
    // No named functions inside: the test runner's transform would name them with a helper
    // that the page does not have.
    const outside = await device.page.evaluate(() => {
      const log = document.getElementById('log') as HTMLElement;
      const parts: Element[] = [
        document.querySelector('.phone') as Element,
        ...Array.from(
          document.querySelectorAll(
            '.controls button, .controls input, .controls select, .controls textarea',
          ),
        ),
        log.lastElementChild as Element,
      ];
      const logBox = log.getBoundingClientRect();
      return parts
        .filter((part) => {
          // A part passes only when its whole box is in the window; one cut off at an edge counts
          // as outside.
          const box = part.getBoundingClientRect();
          const inWindow =
            box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
          // The newest line must also be inside the log's own scrolled view.
          const inLog =
            part.parentElement !== log || (box.top >= logBox.top && box.bottom <= logBox.bottom);
          // The parts that fail are kept and then named by id, class, text or tag, so a failure
          // says which control is out of view. The expected result is an empty list.
          return !(inWindow && inLog);
        })
        .map((part) => part.id || part.className || part.textContent || part.tagName);
    });
    assert.deepEqual(outside, []);
  });

  it('fits 800 px wide without a sideways scroll, the log under the phone', async () => {
    const device = await openDevice({ width: 800, height: 900 });
    await shot(device, 'layout-800');
    // `scrollWidth` above the window's width means a sideways scroll. The log must begin at or
    // below the phone's bottom edge and be at least 200 px high, so a log squeezed to nothing
    // fails as well.
    const layout = await device.page.evaluate(() => {
      const phone = (document.querySelector('.phone') as HTMLElement).getBoundingClientRect();
      const controls = (document.querySelector('.controls') as HTMLElement).getBoundingClientRect();
      const log = (document.getElementById('log') as HTMLElement).getBoundingClientRect();
      return {
        sideways: document.documentElement.scrollWidth > innerWidth,
        controlsBeside: controls.left >= phone.right && controls.right <= innerWidth,
        logUnder: log.top >= phone.bottom && log.height >= 200,
      };
    });
    assert.deepEqual(layout, { sideways: false, controlsBeside: true, logUnder: true });
  });

  it('disables what cannot act now, with a tooltip that says why', async () => {
    const device = await openDevice();
    const buttons = ['close-app', 'open-app', 'home', 'back'];
    // Gives the tooltip of each disabled button and leaves the enabled ones out. The expected
    // objects therefore check both sides: in `front`, the missing `close-app` and `home` must be
    // enabled.
    const disabled = () =>
      device.page.evaluate(
        (ids) =>
          Object.fromEntries(
            ids.flatMap((id) => {
              const button = document.getElementById(id) as HTMLButtonElement;
              return button.disabled ? [[id, button.title]] : [];
            }),
          ),
        buttons,
      );
    // The same four buttons are read in four states one after another. Back has to bring exactly
    // the state of the start again, so `front` and `back` expect the same entries.
    const seen: Record<string, unknown> = { front: await disabled() };
    await device.page.click('#home');
    seen.home = await disabled();
    await device.page.click('#back');
    seen.back = await disabled();
    await device.page.click('#close-app');
    seen.closed = await disabled();
    assert.deepEqual(seen, {
      front: {
        'open-app': 'The app runs already; Close app first to start it afresh',
        back: 'The app is in front already',
      },
      home: {
        'open-app': 'The app runs in the background; Back returns to it, or Close app first',
        home: 'The app is in the background already',
      },
      back: {
        'open-app': 'The app runs already; Close app first to start it afresh',
        back: 'The app is in front already',
      },
      closed: {
        'close-app': 'The app is closed already',
        home: 'The app is closed; Open app starts it',
        back: 'The app is closed; Open app starts it',
      },
    });
  });

  it("shows each control's answer beside it, and the next action clears the one before", async () => {
    const device = await openDevice();
    // Collects the areas that hold text, with the JSON cut short: `200 {"permission":"denied"}`
    // becomes `200 {...}`. An area that was not cleared would show up as a second key.
    const answers = () =>
      device.page.evaluate(() =>
        Object.fromEntries(
          Array.from(document.querySelectorAll('.answer'))
            .filter((area) => area.textContent !== '')
            .map((area) => [area.id, (area.textContent ?? '').replace(/ \{.*/, ' {...}')]),
        ),
      );
    // An empty area and "sending..." both mean that the reply is still on its way.
    const settle = (id: string) =>
      device.page.waitForFunction(
        (area) => !/^(|sending\.\.\.)$/.test(document.getElementById(area)?.textContent ?? ''),
        id,
      );
    const seen: unknown[] = [];
    for (const [click, area] of [
      ['#send-message', 'send-answer'],
      ['#status-1', 'status-answer'],
      ['#toggle-registration', 'registration-answer'],
      ['#toggle-registration', 'registration-answer'],
      ['#permission-denied', 'permission-answer'],
      ['#home', 'app-answer'],
    ] as const) {
      await device.page.click(click);
      // The answer is waited for before the areas are read; otherwise the snapshot could catch the
      // moment between clearing and filling.
      await settle(area);
      seen.push(await answers());
    }
    assert.deepEqual(seen, [
      { 'send-answer': '200 {...}' },
      { 'status-answer': '200 {...}' },
      { 'registration-answer': '200 {...}' },
      { 'registration-answer': '200 {...}' },
      { 'permission-answer': '200 {...}' },
      {
        'app-answer':
          'Home: the app runs in the background; its console prints "State: background"',
      },
    ]);
  });

  it('sends the form with Enter, and says beside Send when the app will show nothing', async () => {
    const device = await openDevice();
    await device.page.fill('#msg-title', 'By Enter');
    await device.page.fill('#msg-body', 'Sent with the Enter key');
    await device.page.press('#msg-body', 'Enter');
    const shown = await settledText(
      device.app.getByTestId('last-message-body'),
      'Sent with the Enter key',
    );
    // With both fields empty the message is still sent, but the app has nothing to show for it,
    // which is what the warning beside Send is about.
    await device.page.fill('#msg-title', '');
    await device.page.fill('#msg-body', '');
    await device.page.press('#msg-title', 'Enter');
    // Waiting for the `error` class avoids reading the answer to the first message, which may
    // still stand there. The area shows the reply as JSON text, so the quotes round `data` inside
    // the warning carry backslashes, and the pattern has to match those too.
    const answer = device.page.locator('#send-answer.error');
    await answer.waitFor({ timeout: 15_000 });
    assert.deepEqual(
      {
        shown,
        warned: /"warning":"\\"data\\" has no non-empty/.test((await answer.textContent()) ?? ''),
      },
      { shown: 'Sent with the Enter key', warned: true },
    );
  });

  it('shows the body of a foreground message, also after a reload', async () => {
    const device = await openDevice();
    const sent = await api(
      '/api/messages',
      '{"data": {"title": "Greeting", "body": "Hello from the foreground"}}',
    );
    const shown = await settledText(
      device.app.getByTestId('last-message-body'),
      'Hello from the foreground',
    );
    // The reload starts the app afresh in the same browser context, and no second message is sent.
    // The body can show again only if it was kept from before.
    await device.page.reload();
    const afterReload = await settledText(
      device.app.getByTestId('last-message-body'),
      'Hello from the foreground',
    );
    await shot(device, 'foreground-message');
    assert.deepEqual(
      { status: sent.status, route: sent.body.route, shown, afterReload },
      {
        status: 200,
        route: 'foreground',
        shown: 'Hello from the foreground',
        afterReload: 'Hello from the foreground',
      },
    );
  });

  it('sends a message from the device page form, its extra members exact to 64 bits', async () => {
    const device = await openDevice();
    await device.page.fill('#msg-title', 'Form');
    await device.page.fill('#msg-body', 'Typed on the device page');
    // 18446744073709551615 is 2^64 - 1. Passed through a JavaScript number it would come out as
    // 18446744073709552000, and 2.0 would become 2, so the expected log line fails if any hop on
    // the way uses plain `JSON.parse`.
    await device.page.fill('#msg-data', '{"id": 18446744073709551615, "weight": 2.0}');
    await device.page.click('#send-message');
    const shown = await settledText(
      device.app.getByTestId('last-message-body'),
      'Typed on the device page',
    );
    // Found by the title "Form", since the log also holds the lines of earlier tests.
    const events = fixture.server.host.log
      .entries()
      .filter((e) => e.kind === 'log' && e.text.includes('Form'))
      .map((e) => e.text);
    assert.deepEqual(
      { shown, events },
      {
        shown: 'Typed on the device page',
        events: [
          'Kestil FG Message: {data: {title: Form, body: Typed on the device page, id: 18446744073709551615, weight: 2.0}}',
        ],
      },
    );
  });

  it('changes the status line when the connection state is switched on the device page', async () => {
    const device = await openDevice();
    // The app is not reloaded between the clicks, so the text can change only because the new
    // status reaches the running app.
    await device.page.click('#status-1');
    const disconnected = await settledText(device.app.getByTestId('status-text'), 'Disconnected');
    await device.page.click('#status-2');
    const notActive = await settledText(device.app.getByTestId('status-text'), 'Not active');
    assert.deepEqual(
      { disconnected, notActive },
      { disconnected: 'Disconnected', notActive: 'Not active' },
    );
  });

  it('stores a message sent while the app is closed by the background route and shows it at the next start', async () => {
    const device = await openDevice();
    await device.page.click('#close-app');
    // The message below names no route, so the host picks one by whether the app runs. Sent before
    // the host has noticed the closing, it could still go to the foreground.
    await until(
      'the host has seen the app close',
      () => fixture.server.host.view().contexts.length === 0,
    );
    const sent = await api(
      '/api/messages',
      '{"data": {"title": "Later", "body": "Delivered in the background"}}',
    );
    await device.page.click('#open-app');
    const shown = await settledText(
      device.app.getByTestId('last-message-body'),
      'Delivered in the background',
    );
    await shot(device, 'background-message');
    // This takes the lines of all background contexts in the shared log, not just of this test's.
    // A test placed before this one that delivers in the background would add lines here and break
    // the comparison.
    const entries = ((await api('/api/log')).body.entries as LogEntry[])
      .filter((e) => e.context.startsWith('background') && e.kind !== 'host')
      .map(({ kind, text }) => ({ kind, text }));
    assert.deepEqual(
      { status: sent.status, route: sent.body.route, shown, entries },
      {
        status: 200,
        route: 'background',
        shown: 'Delivered in the background',
        entries: [
          {
            kind: 'log',
            text: 'Kestil BG Message: {data: {title: Later, body: Delivered in the background}}',
          },
          {
            kind: 'console',
            text: 'Back: {data: {title: Later, body: Delivered in the background}}',
          },
        ],
      },
    );
  });

  it('shows the Russian texts in a browser whose language is ru-RU', async () => {
    const device = await openDevice({ locale: 'ru-RU' });
    // The language comes from the browser context alone; the host and the page it serves are the
    // same as in the other tests.
    const status = await settledText(device.app.getByTestId('status-text'), 'Активен');
    // The card's icon is a glyph of the icon font, outside the text.
    const copyLabel = (await device.app.getByTestId('copy-token').textContent())
      ?.replace(/[\uE000-\uF8FF]/g, '')
      .trim();
    await shot(device, 'russian');
    assert.deepEqual({ status, copyLabel }, { status: 'Активен', copyLabel: 'Скопировать токен' });
  });

  it('still shows the screen when the host declines the registration', async () => {
    // Must come before the page opens, because the app registers while it starts. The host's
    // status is still 0, which otherwise shows as "Active", so "Not active" and the empty token
    // result from the declined registration.
    await api('/api/registration', '{"accept": false}');
    const device = await openDevice();
    const shown = {
      status: await settledText(device.app.getByTestId('status-text'), 'Not active'),
      token: await device.app.getByTestId('token-text').textContent(),
    };
    await shot(device, 'declined-registration');
    assert.deepEqual(shown, { status: 'Not active', token: '' });
  });

  it('keeps a bounded log view that ends with the newest entry, and Close app still works', async () => {
    const device = await openDevice();
    const log = fixture.server.host.log;
    // Has to be larger than the page's line limit, or nothing would be dropped and the test would
    // prove nothing.
    const flood = 3000;
    for (let at = 0; at < flood; at++) log.add('host', 'host', `flood ${at}`);
    const lastLine = device.page.locator('#log > div').last();
    await settledText(
      lastLine,
      `${log.entries().at(-1)?.time.slice(11, 19)} [host] flood ${flood - 1}`,
    );
    // The limit is read from the page itself, so the test follows when it is changed. With a limit
    // of 1000, say, the view would hold the lines from flood 2000 to flood 2999.
    const { lines, max } = await device.page.evaluate(() => {
      const view = document.getElementById('log') as HTMLElement;
      return { lines: view.childElementCount, max: Number(view.dataset.maxLines) };
    });
    const first = await device.page.locator('#log > div').first().textContent();
    // The click shows that the page still reacts after the flood.
    await device.page.click('#close-app');
    const closed = await device.page.locator('#app-off').isVisible();
    assert.deepEqual(
      { closed, lines, first: first?.replace(/^\S+ /, '') },
      { closed: true, lines: max, first: `[host] flood ${flood - max}` },
    );
  });

  it('answers a form message the app cannot take with 400 naming the member', async () => {
    const device = await openDevice();
    // The member typed here becomes part of `data`, beside the title and body fields; the refusal
    // names it as `data.title` with the value 5.
    await device.page.fill('#msg-data', '{"title": 5}');
    await device.page.click('#send-message');
    const result = await settledText(
      device.page.locator('#send-answer'),
      '400 bad-message: POST /api/messages: "data.title" must be a string, got 5; send with unchecked=1 to deliver it anyway',
    );
    assert.equal(
      result,
      '400 bad-message: POST /api/messages: "data.title" must be a string, got 5; send with unchecked=1 to deliver it anyway',
    );
  });

  it('waits at start-up for the permission dialog and goes on when Allow is tapped', async () => {
    await api('/api/permission', '{"permission": "notAsked"}');
    // Not `openDevice`: the app's screen does not come up until the dialog is answered.
    const device = await openPage();
    const dialog = device.page.locator('#permission-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 30_000 });
    await shot(device, 'permission-dialog');
    // Time for a start-up that did not wait to register and draw its screen.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const label = foregroundLabel();
    // The comma after the label is part of the search, so "foreground 1" does not match a line
    // about "foreground 12".
    const registered = () =>
      fixture.server.host.log
        .entries()
        .some((e) => e.text.startsWith(`took the registration of ${String(label)},`));
    // Both facts are taken before Allow is tapped. The same check on the log runs again at the end
    // and must then be true, which shows that it looks for the right line.
    const whileAsked = {
      screen: await device.app.getByTestId('status-text').count(),
      registered: registered(),
    };
    await device.page.click('#permission-allow');
    const status = await settledText(device.app.getByTestId('status-text'), 'Active', 30_000);
    await dialog.waitFor({ state: 'hidden' });
    const answer = await settledText(
      device.page.locator('#permission-answer'),
      '200 {"permission":"granted"}',
    );
    assert.deepEqual(
      {
        whileAsked,
        status,
        registered: registered(),
        permission: (await view()).permission,
        answer,
      },
      {
        whileAsked: { screen: 0, registered: false },
        status: 'Active',
        registered: true,
        permission: 'granted',
        answer: '200 {"permission":"granted"}',
      },
    );
  });

  it('starts the same way when the permission was refused', async () => {
    await api('/api/permission', '{"permission": "denied"}');
    const device = await openDevice();
    // The token is shown although the permission is denied: the answer ends the wait at start-up,
    // and a refusal does not stop the registration.
    const { token } = await view();
    assert.equal(await settledText(device.app.getByTestId('token-text'), token), token);
  });

  it('sends the app Home and Back: a message sent meanwhile is stored in the background and shown on return', async () => {
    const device = await openDevice();
    // Waits for the token on the screen, so that the app has finished its start-up before it is
    // sent Home.
    await settledText(device.app.getByTestId('token-text'), (await view()).token);
    const label = foregroundLabel();
    await device.page.click('#home');
    // The change reaches the host with a delay. A message sent before the host has seen it would
    // take the foreground route, and the test would fail now and then.
    await until(
      'the host sees the app Home',
      () => fixture.server.host.view().app === 'background',
    );
    const homeShown = await device.page.locator('#home-screen').isVisible();
    const sent = await api(
      '/api/messages',
      '{"data": {"title": "Away", "body": "Stored while Home"}}',
    );
    await device.page.click('#back');
    const shown = await settledText(
      device.app.getByTestId('last-message-body'),
      'Stored while Home',
    );
    await shot(device, 'back-from-home');
    // Restricted to this app's own label, because the apps of other tests print state lines into
    // the same log. The list must hold exactly one change each way, in this order.
    const stateLines = fixture.server.host.log
      .entries()
      .filter((e) => e.context === label && e.kind === 'console' && e.text.startsWith('State: '))
      .map((e) => e.text);
    assert.deepEqual(
      {
        homeShown,
        status: sent.status,
        route: sent.body.route,
        shown,
        stateLines,
        app: (await view()).app,
      },
      {
        homeShown: true,
        status: 200,
        route: 'background',
        shown: 'Stored while Home',
        stateLines: ['State: background', 'State: active'],
        app: 'foreground',
      },
    );
  });

  it('answers a bad API request with 400 and changes nothing on the screen', async () => {
    const device = await openDevice();
    await api('/api/messages', '{"data": {"body": "Kept"}}');
    await settledText(device.app.getByTestId('last-message-body'), 'Kept');
    // The first is out of the range 0 to 2; the second lacks its closing braces, so it is not JSON
    // at all.
    const replies = [
      (await api('/api/status', '{"Status": 7}')).status,
      (await api('/api/messages', '{"data": {"body": "Lost"')).status,
    ];
    const shown = {
      status: await device.app.getByTestId('status-text').textContent(),
      body: await device.app.getByTestId('last-message-body').textContent(),
    };
    // A good message after the bad ones: once it shows, anything the bad ones caused would have too.
    await api('/api/messages', '{"data": {"body": "Marker"}}');
    await settledText(device.app.getByTestId('last-message-body'), 'Marker');
    // Entries of kind `host` are left out, so a note by the host about a refused request does not
    // count as a leak.
    const leaked = fixture.server.host.log
      .entries()
      .filter((e) => e.kind !== 'host' && /Lost|Status: 7/.test(e.text))
      .map((e) => e.text);
    assert.deepEqual(
      { replies, shown, leaked },
      { replies: [400, 400], shown: { status: 'Active', body: 'Kept' }, leaked: [] },
    );
  });

  it('records a run with Record and Stop, downloads it, and the recording replays in Jest', async () => {
    const device = await openDevice();
    const host = fixture.server.host;
    await device.page.click('#record');
    // Record starts the app again; its screen listens once it has printed the token.
    await until('the new app context has printed its token', () =>
      host.log
        .entries()
        .some(
          (e) =>
            e.kind === 'console' &&
            e.text.startsWith('Token: ') &&
            host.recorder.recording().steps[0]?.context === e.context,
        ),
    );
    await device.page.fill('#msg-title', 'Sale');
    await device.page.fill('#msg-body', 'Half price today');
    await device.page.click('#send-message');
    await settledText(device.app.getByTestId('last-message-body'), 'Half price today');
    await device.page.click('#status-1');
    await settledText(device.app.getByTestId('status-text'), 'Disconnected');
    await device.page.click('#home');
    // The second message has to be sent after the host knows the app is Home, or it would be
    // recorded as a foreground delivery.
    await until('the host sees the app Home', () => host.view().app === 'background');
    await device.page.fill('#msg-title', 'Later');
    await device.page.fill('#msg-body', 'Stored while Home');
    await device.page.click('#send-message');
    // Back is pressed only after the background context's end is in the recording. Otherwise the
    // two could be recorded in either order, and the outline would differ from run to run.
    await until('the background context has ended', () =>
      host.recorder.recording().steps.some((step) => step.type === 'close'),
    );
    await device.page.click('#back');
    const shown = await settledText(
      device.app.getByTestId('last-message-body'),
      'Stored while Home',
    );
    await device.page.click('#record-stop');
    // The wait for the download starts together with the click; started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([
      device.page.waitForEvent('download'),
      device.page.click('#recording-download'),
    ]);
    await download.saveAs(PREVIEW_RUN);
    const recorded = JSON.parse(readFileSync(PREVIEW_RUN, 'utf8')) as unknown;
    const checkedIn = JSON.parse(readFileSync(PREVIEW_RUN_FIXTURE, 'utf8')) as unknown;
    // The fresh recording is compared with the checked-in one by outline, not word for word, and
    // it is the fresh one that is replayed in Jest.
    assert.deepEqual(
      { shown, outline: stepOutline(recorded), jest: await replayInJest(PREVIEW_RUN) },
      { shown: 'Stored while Home', outline: stepOutline(checkedIn), jest: 'passed' },
    );
  });

  it('reloads the log when the host drops the device page, and the app in it keeps running', async () => {
    // Made by hand instead of through `openPage`, because the script that wraps WebSocket must be
    // installed before the page loads and opens its socket.
    context = await browser.newContext({ viewport: { width: 1200, height: 860 } });
    // The device page's socket, kept where the test can close it as the host does a lagging one.
    await context.addInitScript(`{
      const Real = WebSocket;
      window.deviceSockets = [];
      window.WebSocket = class extends Real {
        constructor(url, protocols) {
          super(url, protocols);
          if (String(url).includes('role=device')) window.deviceSockets.push(this);
        }
      };
    }`);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const app = page.frameLocator('#app-frame');
    await app.getByTestId('status-text').waitFor({ timeout: 30_000 });
    const label = foregroundLabel();
    fixture.server.host.log.add('host', 'host', 'before the drop');
    await page.locator('#log div', { hasText: 'before the drop' }).waitFor();
    // Closes just the device page's own socket. The app in the frame has a separate one, which
    // stays open.
    await page.evaluate('window.deviceSockets[0].close()');
    // Both waits are needed: without the first, the second could be met by the old connection,
    // before the host has noticed its end.
    await until('the host has seen the page go', () => fixture.server.host.devicePageCount === 0);
    await until('the page has connected again', () => fixture.server.host.devicePageCount === 1);
    fixture.server.host.log.add('host', 'host', 'after the drop');
    await page.locator('#log div', { hasText: 'after the drop' }).waitFor();
    // Exactly one line must be there: none would mean that the log was lost on reconnecting, and
    // two that the reloaded log was added below the old one.
    const shown = await page.locator('#log div', { hasText: 'before the drop' }).count();
    await api('/api/messages', '{"data": {"title": "T", "body": "Still here"}}');
    const body = await settledText(app.getByTestId('last-message-body'), 'Still here');
    assert.deepEqual(
      { shown, body, contexts: (await view()).contexts },
      { shown: 1, body: 'Still here', contexts: [label] },
    );
  });

  it('delivers a 65,039-byte message whose console line grows past the socket limit, on both routes, and the app stays connected', async () => {
    const message = `{"data":{"title":"T","body":"B","n":[${Array(13_000).fill('1e20').join(',')}]}}`;
    // 13,000 numbers of 4 characters with 12,999 commas make 64,999 bytes, and the JSON around
    // them adds 40. Printed, each `1e20` becomes `100000000000000000000.0`, 23 characters, so with
    // separators the console line grows to some 325,000.
    assert.equal(Buffer.byteLength(message), 65_039);
    const device = await openDevice();
    await settledText(device.app.getByTestId('token-text'), (await view()).token);
    const label = foregroundLabel();
    const front = await api('/api/messages', message);
    const back = await api('/api/messages?route=background', message);
    // A small message after the two large ones: it gets through only if the app still has its
    // connection. Its reply must name the same context as the first, so a dropped and restarted
    // app would fail too.
    const after = await api('/api/messages', '{"data": {"title": "T", "body": "After"}}');
    const shown = await settledText(device.app.getByTestId('last-message-body'), 'After');
    // Matches a console line that begins like the message and ends in the mark of a cut, with the
    // full length named there.
    const cut =
      /^(Front|Back): \{data: \{title: T, body: B, n: \[100000000000000000000\.0, .*… \[cut: [\d,]+ characters in all\]$/;
    const lines = fixture.server.host.log
      .entries()
      .filter((e) => e.kind === 'console' && cut.test(e.text))
      .map((e) => `${e.context.split(' ')[0] ?? ''} ${e.text.split(':')[0] ?? ''}`);
    assert.deepEqual(
      {
        replies: [front, back, after].map(
          (r) => `${r.status} ${String(r.body.route)} ${String(r.body.context)}`,
        ),
        shown,
        lines,
      },
      {
        replies: [
          `200 foreground ${label}`,
          `200 background ${String(back.body.context)}`,
          `200 foreground ${label}`,
        ],
        shown: 'After',
        lines: ['foreground Front', 'background Back'],
      },
    );
  });

  it('cannot be framed by a page of another origin, which would start a context or click for the user', async () => {
    // It listens on a port of its own, and a different port already makes a different origin,
    // although both servers are on 127.0.0.1.
    const foreign = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        `<iframe id="device" src="${base}/"></iframe><iframe id="app" src="${base}/app"></iframe>`,
      );
    });
    await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
    const { port } = foreign.address() as AddressInfo;
    context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForLoadState('load');
    // Give a framed app the time it takes to connect, were it allowed to load.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // What a browser draws in a refused frame is its own affair; only whether it is ours counts.
    const framed = await Promise.all(
      ['#device', '#app'].map(async (selector) => isOurDocument(await frameIn(page, selector))),
    );
    // Read before our own page is opened below, so a context in this list could come only from the
    // framed app.
    const contexts = (await view()).contexts;
    await new Promise<void>((done) => foreign.close(() => done()));
    // The foreign page's context is closed here because `openDevice` puts a new one into the
    // variable, and `afterEach` closes only that one.
    await context.close();
    // The same look at our own pages, where nothing refuses them, must see them.
    const device = await openDevice();
    const ours = await Promise.all([
      isOurDocument(device.page.mainFrame()),
      isOurDocument(await frameIn(device.page, '#app-frame')),
    ]);
    assert.deepEqual(
      { framed, contexts, ours },
      { framed: [false, false], contexts: [], ours: [true, true] },
    );
  });
});
