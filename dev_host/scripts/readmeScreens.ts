// `npm run screens -w dev_host`: the README's pictures, from a fresh host and web export: the
// demo screen in the phone frame, and the whole device page at 1280x900.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDevServer } from '../src/server/devServer';
import { buildWebExport, launchChromium } from '../harness/browser';

const DOCS = resolve(__dirname, '../docs');

async function main(): Promise<void> {
  const webDir = await buildWebExport();
  // A folder of its own keeps this run's host state apart from the default state folder, and the
  // cleanup below can delete it whole.
  const stateDir = mkdtempSync(join(tmpdir(), 'zarvo-screens-host-'));
  const server = await startDevServer({ host: '127.0.0.1', port: 0, stateDir, webDir });
  // Comes before the page is opened, so the host already holds the grant when the app loads.
  server.host.setPermission('granted');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 1280, height: 900 },
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    const app = page.frameLocator('#app-frame');
    await app.getByTestId('status-text').waitFor({ timeout: 30_000 });
    await page.fill('#msg-title', 'Hi');
    await page.fill('#msg-body', 'Hello from the development host');
    await page.click('#send-message');
    await app.getByText('Hello from the development host').waitFor({ timeout: 15_000 });
    // The app showing the message does not prove that the page has its answer yet. The second
    // picture takes in the whole page, so wait until the answer's text begins with "200 " as well.
    await page.locator('#send-answer').filter({ hasText: /^200 / }).waitFor();
    // Fonts swap in after the first frames; the picture shows the settled screen.
    await page.evaluate(async () => {
      // This callback runs inside the browser, where Node's variables are out of reach. The
      // frame's document is readable only from the same origin; otherwise `contentDocument` is
      // null and the wait for fonts is skipped.
      const frame = document.getElementById('app-frame') as HTMLIFrameElement;
      await frame.contentDocument?.fonts.ready;
      await new Promise((done) => setTimeout(done, 300));
    });
    await page.locator('.phone').screenshot({ path: join(DOCS, 'screen-en.png') });
    // Without `fullPage` this takes the viewport alone, hence 1280x900.
    await page.screenshot({ path: join(DOCS, 'device-page-en.png') });
    console.log(`screens: wrote ${join(DOCS, 'screen-en.png')} and device-page-en.png`);
  } finally {
    // Pages go before the server they talk to, and the folders last, since the server is given
    // both to work from.
    await browser.close();
    await server.close();
    rmSync(stateDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(
    `screens failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
