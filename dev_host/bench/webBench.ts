// `npm run bench:web`: the web preview's first frame and bundle against Expo's blank TypeScript
// template at the same SDK, both exported for the web and timed in one headless Chromium.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startDevServer } from '../src/server/devServer';
import { sendFile } from '../src/server/staticFiles';
import { buildWebExport, launchChromium } from '../harness/browser';

const REPO = resolve(__dirname, '../..');
const TEMPLATE = 'expo-template-blank-typescript';
/**
 * Looked for as a substring of the page's whole text. The template's frame promise resolves only
 * once this text is present, so it must match what the template renders.
 */
const TEMPLATE_TEXT = 'Open up App.tsx to start working on your app!';
/**
 * BENCH_PAIRS can only raise the count: 4 still gives 9, 21 gives 21, and an unset, zero or
 * non-numeric value falls back to 9.
 */
const PAIRS = Math.max(9, Number(process.env.BENCH_PAIRS) || 9);
/**
 * Tested against the end of a path, so a URL must be cut down to its pathname before it is
 * matched.
 */
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
/** A font of icon glyphs: the copy icon is to cost none. */
const ICON_FONT = /icon/i;

/**
 * Each is demo divided by template, so lower is better. The two limits decide the printed verdict
 * and the aim only adds a note; going over a limit does not change the exit code.
 */
const TARGETS = { firstFrameRatio: 1.5, firstFrameAim: 1.3, gzipRatio: 1.4 };

/** The template, copied once into a temporary folder that borrows the workspace's packages. */
function templateProject(): string {
  const source = join(REPO, 'node_modules', TEMPLATE);
  const { version } = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')) as {
    version: string;
  };
  // One copy per clone: it links to this clone's packages.
  const clone = createHash('sha256').update(REPO).digest('hex').slice(0, 10);
  // The version is in the name too, so an upgraded template gets a fresh copy instead of reusing
  // the old one.
  const dir = join(tmpdir(), 'zarvo-bench-web', `${TEMPLATE}-${version}-${clone}`);
  // The config is the last file written before the rename below, so finding it here means the copy
  // was finished.
  if (existsSync(join(dir, 'metro.config.js'))) return dir;
  // Built beside the final folder so that the rename stays on one filesystem; the process id keeps
  // two runs from writing into the same staging folder.
  const staging = `${dir}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  cpSync(source, staging, { recursive: true });
  if (existsSync(join(staging, 'gitignore'))) {
    renameSync(join(staging, 'gitignore'), join(staging, '.gitignore'));
  }
  // Its own dependencies are the workspace's (expo, react, react-native, expo-status-bar).
  symlinkSync(join(REPO, 'node_modules'), join(staging, 'node_modules'), 'dir');
  // Metro must watch the repository because the linked packages really live there, outside the
  // project folder. JSON.stringify turns the paths into valid JavaScript literals, whatever
  // characters they hold.
  writeFileSync(
    join(staging, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(REPO)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(REPO, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  // A directory cannot be renamed onto one that has files in it, so a leftover without the config
  // is cleared first.
  rmSync(dir, { recursive: true, force: true });
  renameSync(staging, dir);
  return dir;
}

/**
 * The project copy is reused between runs, but its export is rebuilt each time from an emptied
 * folder, so files of an earlier build never count in the sizes. A failed exit or four minutes
 * without finishing rejects.
 */
async function exportTemplate(project: string): Promise<string> {
  const out = join(project, 'dist');
  rmSync(out, { recursive: true, force: true });
  await promisify(execFile)(
    process.execPath,
    [join(REPO, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      timeout: 240_000,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return out;
}

/**
 * The recursive listing gives names relative to the folder and includes directories, hence the
 * join and the file check.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

interface Sizes {
  jsRaw: number;
  jsGzip: number;
  fonts: { name: string; bytes: number }[];
}

/**
 * Each script is compressed by itself and the results are added up, which differs from compressing
 * them all as one. The bodies are read as buffers, so lengths are bytes and not characters.
 */
function sizes(dir: string): Sizes {
  let jsRaw = 0;
  let jsGzip = 0;
  const fonts: Sizes['fonts'] = [];
  for (const path of filesUnder(dir)) {
    if (path.endsWith('.js')) {
      const body = readFileSync(path);
      jsRaw += body.length;
      jsGzip += gzipSync(body, { level: 9 }).length;
    } else if (FONT_FILE.test(path)) {
      fonts.push({ name: relative(dir, path), bytes: statSync(path).size });
    }
  }
  return { jsRaw, jsGzip, fonts };
}

/**
 * Port 0 lets the system pick a free port, known only once listening has begun, so the address is
 * attached to the server then. The caller has to close it.
 */
function serveStatic(dir: string): Promise<Server & { url: string }> {
  const server = createServer((request, response) => {
    // The base only makes the relative request address parseable; taking the pathname drops any
    // query.
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    void sendFile(response, dir, path === '/' ? 'index.html' : path);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done(Object.assign(server, { url: `http://127.0.0.1:${port}/` }));
    }),
  );
}

interface Shown {
  /** Elements by selector with their text; an empty text asks only for some text. */
  selectors: [string, string][];
  /** Or a text anywhere in the page. */
  text: string | null;
}

/**
 * Runs in the page before its scripts: the time of the first animation frame whose DOM holds
 * what `shown` looks for, from the start of navigation. A text, so the runner's helpers stay out.
 */
const watchFirstFrame = (shown: Shown) => `
  window.__firstFrame = new Promise(function (resolve) {
    var shown = ${JSON.stringify(shown)};
    function ready() {
      if (shown.text !== null) return ((document.body && document.body.textContent) || '').indexOf(shown.text) >= 0;
      return shown.selectors.every(function (pair) {
        var found = document.querySelector(pair[0]);
        var text = (found && found.textContent) || '';
        return pair[1] === '' ? text !== '' : text === pair[1];
      });
    }
    var observer = new MutationObserver(function () {
      if (!ready()) return;
      observer.disconnect();
      requestAnimationFrame(function () { resolve(performance.now()); });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
`;

/**
 * A new context per load starts with an empty browser cache. The script must be added before
 * navigation, and waiting for the commit makes the evaluate run in the new document rather than
 * the blank one. The time is taken inside the page, so the round trip to Node adds nothing to it.
 */
async function firstFrame(browser: Browser, url: string, shown: Shown): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchFirstFrame(shown) });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      () => (window as unknown as { __firstFrame: Promise<number> }).__firstFrame,
      undefined,
    );
  } finally {
    await context.close();
  }
}

/** The font files the demo's screen fetched once it has settled: the faces it draws. */
async function fontsDrawn(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    // Resource entries carry full addresses, so the name is parsed before its extension is tested.
    return fetched.filter((name) => FONT_FILE.test(new URL(name).pathname));
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, because the callers still need the runs in order for pairing and printing. 3, 1, 2
 * gives 2; 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'over');

async function main(): Promise<void> {
  console.log(`bench:web: exporting the demo and ${TEMPLATE} for the web (offline)...`);
  const project = templateProject();
  // The two exports may compete for the machine since nothing is timed until both are done.
  const [demoDir, templateDir] = await Promise.all([buildWebExport(), exportTemplate(project)]);
  const stateDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-host-'));
  const host = await startDevServer({ host: '127.0.0.1', port: 0, stateDir, webDir: demoDir });
  // Answered before, as on a phone where the app has run: the dialog is not part of the frame.
  host.host.setPermission('granted');
  const template = await serveStatic(templateDir);
  const browser = await launchChromium();
  try {
    const demoUrl = `${host.url}/app`;
    // The status may be any non-empty text, but the token must equal the one this host holds, so
    // the frame counts only once the host's data has reached the page.
    const demoShown: Shown = {
      selectors: [
        ['[data-testid="status-text"]', ''],
        ['[data-testid="token-text"]', host.host.state.token],
      ],
      text: null,
    };
    const templateShown: Shown = { selectors: [], text: TEMPLATE_TEXT };
    // One untimed load of each warms the machine's file cache alike.
    await firstFrame(browser, demoUrl, demoShown);
    await firstFrame(browser, template.url, templateShown);

    const demoTimes: number[] = [];
    const templateTimes: number[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      // Alternate which goes first, so neither always runs on a warmer browser.
      const demoFirst = pair % 2 === 0;
      // Each pass adds one time to each list whichever goes first, so equal indexes always belong
      // to the same pair.
      for (const which of demoFirst ? ['demo', 'template'] : ['template', 'demo']) {
        if (which === 'demo') demoTimes.push(await firstFrame(browser, demoUrl, demoShown));
        else templateTimes.push(await firstFrame(browser, template.url, templateShown));
      }
    }
    const drawn = await fontsDrawn(browser, demoUrl);

    // With demo 120, 260, 300 and template 100, 200, 300 the ratios are 1.2, 1.3 and 1.0, so the
    // median is 1.2, while dividing the medians would give 1.3.
    const ratios = demoTimes.map((time, at) => time / (templateTimes[at] as number));
    const ratio = median(ratios);
    const demo = sizes(demoDir);
    const blank = sizes(templateDir);
    const gzipRatio = demo.jsGzip / blank.jsGzip;
    const drawnNames = drawn.map((url) => basename(new URL(url).pathname));
    // Compared by file name alone, as one side is a path on disk and the other a served address.
    const undrawn = demo.fonts.filter((font) => !drawnNames.includes(basename(font.name)));
    // Tests the path relative to the export, so a folder with icon in its name counts as well.
    const iconFonts = demo.fonts.filter((font) => ICON_FONT.test(font.name));
    const fontBytes = demo.fonts.reduce((sum, font) => sum + font.bytes, 0);
    const templateFontBytes = blank.fonts.reduce((sum, font) => sum + font.bytes, 0);
    const templateVersion = (
      JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as { version: string }
    ).version;

    // Verdicts use the unrounded ratios: 1.504 prints as 1.50 and is still over a limit of 1.5.
    const lines = [
      `web preview against ${TEMPLATE} ${templateVersion}, ${PAIRS} alternating pairs in one headless Chromium`,
      // The target is judged on the ratio of each interleaved pair, below; a ratio of the two
      // medians mixes runs taken under different load.
      `first frame, demo (status and token)  median ${median(demoTimes).toFixed(1)} ms   reference`,
      `first frame, template (its text)      median ${median(templateTimes).toFixed(1)} ms   reference`,
      `first frame, median ratio of pairs    ${ratio.toFixed(2)}   target <= ${TARGETS.firstFrameRatio} (aim ${TARGETS.firstFrameAim})  ${verdict(ratio <= TARGETS.firstFrameRatio)}${ratio <= TARGETS.firstFrameAim ? ', within the aim' : ''}`,
      `  demo runs (ms):     ${demoTimes.map((t) => t.toFixed(0)).join(' ')}`,
      `  template runs (ms): ${templateTimes.map((t) => t.toFixed(0)).join(' ')}`,
      `web JavaScript raw      demo ${bytes(demo.jsRaw)}   template ${bytes(blank.jsRaw)}   ratio ${(demo.jsRaw / blank.jsRaw).toFixed(2)}   no target`,
      `web JavaScript gzip -9  demo ${bytes(demo.jsGzip)}   template ${bytes(blank.jsGzip)}   ratio ${gzipRatio.toFixed(2)}   target <= ${TARGETS.gzipRatio}  ${verdict(gzipRatio <= TARGETS.gzipRatio)}`,
      `fonts shipped           demo ${bytes(fontBytes)} (${demo.fonts.map((f) => `${basename(f.name)} ${bytes(f.bytes)}`).join(', ') || 'none'})   template ${bytes(templateFontBytes)}`,
      `fonts the screen draws  ${drawnNames.join(', ') || 'none'}   target: only faces the screen draws, no icon font  ${verdict(undrawn.length === 0 && iconFonts.length === 0)}${undrawn.length ? ` (not drawn: ${undrawn.map((f) => basename(f.name)).join(', ')})` : ''}${iconFonts.length ? ` (icon fonts: ${iconFonts.map((f) => basename(f.name)).join(', ')})` : ''}`,
    ];
    console.log(lines.join('\n'));
  } finally {
    // The browser goes first because a server's close waits for its open connections to end. The
    // state folder is removed only after the host that uses it has stopped; the template project
    // stays for the next run.
    await browser.close();
    await host.close();
    await new Promise((done) => template.close(done));
    rmSync(stateDir, { recursive: true, force: true });
    rmSync(demoDir, { recursive: true, force: true });
  }
}

// Failures inside the timed part arrive here after the clean-up above has run.
main().catch((error: unknown) => {
  console.error(
    `bench:web failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
