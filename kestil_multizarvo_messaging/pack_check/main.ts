// `npm run check:package`: the library as an app developer gets it. Packs it, installs the
// tarball into a fresh app from Expo's blank template whose code is the README's example,
// type-checks it with the app's own tsconfig.json and exports it for Android and the web. Fails
// on any fault; prints the package's and the bundles' sizes as a measure beside the blank app's.
import { mkdtempSync, readFileSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';

import { expoExport, type Bundle } from './expo_export';
import { packLibrary, type Packed } from './pack';
import { exampleFiles } from './readme_example';
import { stopAll } from './run';
import { appWithLibrary, blankApp, LIBRARY, removeTree, TEMPLATE, templateInfo } from './temp_app';
import { typeCheckApp } from './type_check';

const LIBRARY_DIR = resolve(__dirname, '..');
const REPO = resolve(LIBRARY_DIR, '..');
const KIB = 1024;
const LABEL = 34;
// The package ships its sources beside lib/ (Metro reads src/), so its own size grows with
// the library; these bounds catch a stray folder in it. What an app pays is the bundle figures.
const TARGETS = {
  packed: 128 * KIB,
  unpacked: 512 * KIB,
  androidAdded: 56 * KIB,
  webGzipAdded: 16 * KIB,
};

class CheckFailure extends Error {}

function check(ok: boolean, what: string, detail: string): void {
  if (!ok) throw new CheckFailure(`${what}: ${detail}`);
  console.log(`ok    ${what}`);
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
  const devHost = [`${realpathSync(join(REPO, 'dev_host'))}${sep}`, '/dev_host/'];
  const fromDevHost = bundles.androidModules.filter((path) =>
    devHost.some((part) => path.includes(part)),
  );
  const text = bundles.android.code.some((body) => body.includes('dev_host'));
  check(
    fromDevHost.length === 0 && !text,
    'expo export --platform android: the bundle holds nothing of dev_host',
    fromDevHost.length > 0
      ? `got ${fromDevHost.length} modules from it, such as ${fromDevHost.slice(0, 3).join(', ')}; ` +
          'a native build must not import the development host'
      : 'the bytecode holds the text "dev_host"; find what brings it in',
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
  blank: Plain;
  /** The blank app whose entry only imports the library: what the library itself costs. */
  importing: Plain;
  example: Bundles;
}

function measureLines({ packed, blank, importing, example }: Measured): string[] {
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
    ...figure('Android bundle, Hermes bytecode', (b) => b.android.bytes, TARGETS.androidAdded),
    ...figure('web bundle, JavaScript gzip -9', (b) => b.web.gzipBytes, TARGETS.webGzipAdded),
  ];
}

async function main(): Promise<void> {
  const { version } = JSON.parse(readFileSync(join(LIBRARY_DIR, 'package.json'), 'utf8')) as {
    version: string;
  };
  console.log(
    `check:package: ${LIBRARY} ${version} packed and installed into ${TEMPLATE} ${templateInfo(REPO).version}, offline`,
  );
  const root = mkdtempSync(join(tmpdir(), 'kestil-pack-check-'));
  const cleanUp = () => {
    stopAll();
    removeTree(root);
  };
  process.once('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  try {
    const files = exampleFiles(readFileSync(join(LIBRARY_DIR, 'README.md'), 'utf8'));
    const packed = await packLibrary(LIBRARY_DIR, join(root, 'pack'));
    const app = await appWithLibrary(REPO, join(root, 'app'), packed.tarball, files);
    const blank = blankApp(REPO, join(root, 'blank'));
    const entry = readFileSync(join(templateInfo(REPO).dir, 'index.ts'), 'utf8');
    const importing = await appWithLibrary(
      REPO,
      join(root, 'importing'),
      packed.tarball,
      new Map([['index.ts', `import '${LIBRARY}';\n${entry}`]]),
    );
    console.log(
      `ok    npm pack, and npm install of the tarball; the app's code is the README example: ${[...files.keys()].join(', ')}`,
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
    console.log('ok    expo export --platform web');
    console.log(
      measureLines({ packed, blank: blankBundles, importing: importingBundles, example }).join(
        '\n',
      ),
    );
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
