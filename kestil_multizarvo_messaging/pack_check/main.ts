// `npm run check:package`: the library and the development host as an app developer gets them.
// Packs both, installs the tarballs into a fresh app from Expo's blank template whose code is the
// README's example, type-checks it with the app's own tsconfig.json and exports it for Android and
// the web; then runs it in the web preview with the installed command, records a run on the device
// page and replays it with the README's test in the app's own Jest. Fails on any fault; prints each
// step's time, and the package's and the bundles' sizes as a measure beside the blank app's.
import { mkdtempSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';

import { expoExport, type Bundle } from './expo_export';
import { packPackage, type Packed } from './pack';
import { runPreview, type PreviewRun } from './preview_check';
import { replayInJest } from './jest_replay';
import { exampleFiles } from './readme_example';
import { stopAll } from './run';
import {
  appWithPackages,
  blankApp,
  DEV_HOST,
  LIBRARY,
  removeTree,
  TEMPLATE,
  templateInfo,
} from './temp_app';
import { stepClock } from './step_clock';
import { typeCheckApp } from './type_check';

const LIBRARY_DIR = resolve(__dirname, '..');
const REPO = resolve(LIBRARY_DIR, '..');
const DEV_HOST_DIR = join(REPO, 'dev_host');
/** What a native build may take of the development host: the preview setup's empty module. */
const DEV_HOST_NATIVE_STUB = `/node_modules/${DEV_HOST}/src/preview/native.ts`;
/** Texts only the host's browser client holds: its errors' names. */
const CLIENT_TEXTS = ['HostGoneError', 'FrameTooLongError'];
/** Where the README's test finds the recording; it holds an empty one until the preview makes it. */
const FIXTURE = '__tests__/preview_run.json';
const EMPTY_RECORDING = `${JSON.stringify({ format: 1, channel: LIBRARY, cut: null, steps: [] })}\n`;
const KIB = 1024;
const LABEL = 34;
// The package ships its sources beside lib/ (Metro reads lib/native/ on a phone, src/ on the
// web), so its own size grows with the library; these bounds catch a stray folder in it. What an app pays is the bundle figures.
const TARGETS = {
  packed: 128 * KIB,
  unpacked: 512 * KIB,
  androidAdded: 56 * KIB,
  webGzipAdded: 16 * KIB,
};

class CheckFailure extends Error {}

const clock = stepClock();

function check(ok: boolean, what: string, detail: string): void {
  if (!ok) throw new CheckFailure(`${what}: ${detail}`);
  clock.ok(what);
}

interface Bundles {
  android: Bundle;
  androidModules: string[];
  web: Bundle;
}

async function exportApp(app: string, out: string): Promise<Bundles> {
  // Source maps list the modules, but they leave the debug information out of the bytecode,
  // so the sizes come from a plain export, as an app developer runs it.
  const mapped = await expoExport(REPO, app, 'android', join(out, 'android-mapped'), {
    sourceMaps: true,
  });
  const android = await expoExport(REPO, app, 'android', join(out, 'android'));
  const web = await expoExport(REPO, app, 'web', join(out, 'web'));
  return { android, androidModules: mapped.modules, web };
}

type Plain = Omit<Bundles, 'androidModules'>;

async function exportPlain(app: string, out: string): Promise<Plain> {
  const android = await expoExport(REPO, app, 'android', join(out, 'android'));
  const web = await expoExport(REPO, app, 'web', join(out, 'web'));
  return { android, web };
}

function checkAndroidBundle(bundles: Bundles): void {
  // The workspace's folder, or any installed copy.
  const devHost = [`${realpathSync(DEV_HOST_DIR)}${sep}`, '/dev_host/', `/${DEV_HOST}/`];
  const fromDevHost = bundles.androidModules.filter(
    (path) => path !== DEV_HOST_NATIVE_STUB && devHost.some((part) => path.includes(part)),
  );
  // The library's own advice names the host's package, so the texts looked for are the client's.
  const text = bundles.android.code.some((body) =>
    CLIENT_TEXTS.some((marker) => body.includes(marker)),
  );
  check(
    fromDevHost.length === 0 && !text,
    "expo export --platform android: the bundle holds nothing of the development host but the setup line's empty module",
    fromDevHost.length > 0
      ? `got ${fromDevHost.length} modules from it, such as ${fromDevHost.slice(0, 3).join(', ')}; ` +
          'a native build must not import the development host'
      : `the bytecode holds a text of the host's client (${CLIENT_TEXTS.join(', ')}); find what brings it in`,
  );
  const installed = bundles.androidModules.filter((path) =>
    path.startsWith(`/node_modules/${LIBRARY}/`),
  );
  const workspace = bundles.androidModules.filter((path) =>
    path.startsWith(join(realpathSync(REPO), LIBRARY) + sep),
  );
  check(
    installed.length > 0 && workspace.length === 0,
    `expo export --platform android: the library's ${installed.length} modules come from the tarball`,
    `got ${installed.length} from the installed package and ${workspace.length} from the workspace; ` +
      'the app must resolve the library from its own node_modules',
  );
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
const verdict = (value: number, target: number) =>
  `target <= ${bytes(target)}  ${value <= target ? 'ok' : 'over'}`;

interface Measured {
  packed: Packed;
  packedHost: Packed;
  blank: Plain;
  /** The blank app whose entry only imports the library: what the library itself costs. */
  importing: Plain;
  example: Bundles;
}

function measureLines({ packed, packedHost, blank, importing, example }: Measured): string[] {
  const figure = (label: string, pick: (bundles: Plain) => number, target: number) => {
    const added = pick(importing) - pick(blank);
    return [
      `${label.padEnd(LABEL)}blank app ${bytes(pick(blank))}   importing the library ${bytes(pick(importing))}   library adds ${bytes(added)}   ${verdict(added, target)}`,
      `${' '.repeat(LABEL)}README example app ${bytes(pick(example))}, ${bytes(pick(example) - pick(blank))} more than the blank app   reference`,
    ];
  };
  return [
    `${`packed size (.tgz, ${packed.fileCount} files)`.padEnd(LABEL)}${bytes(packed.size)}   ${verdict(packed.size, TARGETS.packed)}`,
    `${'unpacked size'.padEnd(LABEL)}${bytes(packed.unpackedSize)}   ${verdict(packed.unpackedSize, TARGETS.unpacked)}`,
    `${'development host, packed'.padEnd(LABEL)}${bytes(packedHost.size)} (.tgz, ${packedHost.fileCount} files), unpacked ${bytes(packedHost.unpackedSize)}   reference`,
    ...figure('Android bundle, Hermes bytecode', (b) => b.android.bytes, TARGETS.androidAdded),
    ...figure('web bundle, JavaScript gzip -9', (b) => b.web.gzipBytes, TARGETS.webGzipAdded),
  ];
}

async function main(): Promise<void> {
  const versionOf = (dir: string) =>
    (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;
  console.log(
    `check:package: ${LIBRARY} ${versionOf(LIBRARY_DIR)} and ${DEV_HOST} ${versionOf(DEV_HOST_DIR)} packed and installed into ${TEMPLATE} ${templateInfo(REPO).version}, offline`,
  );
  const root = mkdtempSync(join(tmpdir(), 'kestil-pack-check-'));
  let preview: PreviewRun | null = null;
  const cleanUp = () => {
    preview?.stop();
    stopAll();
    removeTree(root);
  };
  process.once('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  try {
    const files = exampleFiles(readFileSync(join(LIBRARY_DIR, 'README.md'), 'utf8'));
    const packed = await packPackage(LIBRARY_DIR, join(root, 'pack'));
    // After the library's: the host's declarations read the library's lib/ that its pack built.
    const packedHost = await packPackage(DEV_HOST_DIR, join(root, 'pack-host'));
    const tarballs = { library: packed.tarball, devHost: packedHost.tarball };
    const app = await appWithPackages(REPO, join(root, 'app'), tarballs, files);
    writeFileSync(join(app, FIXTURE), EMPTY_RECORDING);
    const blank = blankApp(REPO, join(root, 'blank'));
    const entry = readFileSync(join(templateInfo(REPO).dir, 'index.ts'), 'utf8');
    const importing = await appWithPackages(
      REPO,
      join(root, 'importing'),
      { library: packed.tarball },
      new Map([['index.ts', `import '${LIBRARY}';\n${entry}`]]),
    );
    clock.ok(
      `npm pack of both, and npm install of the tarballs; the app's code is the README example: ${[...files.keys()].join(', ')}`,
    );

    const exports = Promise.all([
      exportApp(app, join(root, 'out-app')),
      exportPlain(blank, join(root, 'out-blank')),
      exportPlain(importing, join(root, 'out-importing')),
    ]);
    // Until it is awaited, a failed export must not end the process as unhandled.
    exports.catch(() => {});
    const typed = typeCheckApp(app);
    const sources = typed.libraryFiles.filter((path) => !path.endsWith('.d.ts'));
    check(
      typed.errors.length === 0 &&
        sources.length === 0 &&
        typed.libraryFiles.includes(join('lib', 'index.d.ts')),
      `tsc with the app's tsconfig.json, skipLibCheck off for the library's ${typed.libraryFiles.length} declarations`,
      typed.errors.length > 0
        ? `TypeScript errors (${typed.errors.length}):\n${typed.errors.join('\n')}`
        : `the app loaded ${sources.length > 0 ? `the library's sources (${sources.join(', ')})` : 'no lib/index.d.ts'} ` +
            'instead of its declarations; check "types" in the package\'s exports',
    );
    const [example, blankBundles, importingBundles] = await exports;
    checkAndroidBundle(example);
    clock.ok('expo export --platform web');

    preview = await runPreview(app, join(root, 'host-state'), check, FIXTURE);
    preview.stop();
    await replayInJest(app, check);

    console.log(
      measureLines({
        packed,
        packedHost,
        blank: blankBundles,
        importing: importingBundles,
        example,
      }).join('\n'),
    );
    clock.total();
  } finally {
    cleanUp();
  }
}

main().catch((error: unknown) => {
  const text =
    error instanceof CheckFailure || !(error instanceof Error)
      ? String(error)
      : (error.stack ?? error.message);
  console.error(`check:package failed: ${text.replace(/^Error: /, '')}`);
  process.exit(1);
});
