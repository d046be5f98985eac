/*
 * Builds the phone bundles once into a temporary folder, then checks them in two ways: as text,
 * for what they import and which module forms they took, and as running code, for whether
 * separately loaded entries share one state. The tests all read the folder that the setup hook
 * fills, so they depend on its build having finished, and the teardown hook deletes it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type * as Library from '../../src/index';
import type * as Platform from '../../src/platform';
import type * as Testing from '../../src/testing';
import { buildNativeBundles, NATIVE_ENTRIES } from '../native_bundle';

let dir: string;

beforeAll(async () => {
  // Inside the package, where the app's Babel helpers resolve, and in its ignored lib/ folder.
  const lib = join(__dirname, '..', '..', 'lib');
  mkdirSync(lib, { recursive: true });
  // A fresh folder for each run, because buildNativeBundles deletes its output folder before it
  // builds; a fixed name could wipe another run's bundles.
  dir = mkdtempSync(join(lib, 'native-test-'));
  await buildNativeBundles(dir);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every entry's bundle, loaded together as one app loads them. */
function loadBuilt() {
  let lib!: typeof Library;
  let platform!: typeof Platform;
  let testing!: typeof Testing;
  // All three are required within one isolated registry, so a chunk they share is evaluated once.
  // A separate isolateModules call for each entry would give each its own copy of that chunk, and
  // the identity checks below would fail.
  jest.isolateModules(() => {
    lib = jest.requireActual<typeof Library>(join(dir, 'index.js'));
    platform = jest.requireActual<typeof Platform>(join(dir, 'platform.js'));
    testing = jest.requireActual<typeof Testing>(join(dir, 'testing.js'));
  });
  return { lib, platform, testing };
}

describe('the phone build', () => {
  it('gives each entry a bundle that imports only react-native and the chunks beside it', () => {
    const files = readdirSync(dir);
    // arrayContaining leaves room for the shared chunks, whose hashed names cannot be listed here.
    expect(files).toEqual(
      expect.arrayContaining(Object.keys(NATIVE_ENTRIES).map((name) => `${name}.js`)),
    );
    // The first group catches the specifier after "from", even when the import list spans lines;
    // the second catches a bare import. Thus `import { a } from "./shared-AB12.js"` yields
    // "./shared-AB12.js".
    const imported = files.flatMap((file) =>
      [
        ...readFileSync(join(dir, file), 'utf8').matchAll(
          /^\s*(?:import|export)\b[^'"]*?from\s+"([^"]+)"|^import\s+"([^"]+)"/gm,
        ),
      ].map((match) => match[1] ?? match[2]),
    );
    const outside = imported.filter(
      (specifier) =>
        specifier !== 'react-native' && !/^\.\/shared-[A-Z0-9]+\.js$/.test(specifier ?? ''),
    );
    expect(outside).toEqual([]);
  });

  it('takes the phone form of each module', () => {
    // The files are joined because splitting may put either text in an entry or in a shared chunk.
    const code = readdirSync(dir)
      .map((file) => readFileSync(join(dir, file), 'utf8'))
      .join('\n');
    // The phone's default messenger is the native module, looked up through TurboModuleRegistry.
    expect(code).toContain('TurboModuleRegistry');
    expect(code).toContain('registerHeadlessTask');
  });

  it('keeps one copy of the shared state for every entry an app imports', async () => {
    const { lib, platform, testing } = loadBuilt();
    expect(platform.CallbackRegistry).toBe(lib.CallbackRegistry);
    // The scripted host installs itself through the testing entry's copy of the default
    // messenger; the main entry's handshake must reach it.
    const host = new testing.ScriptedHost();
    // The answers are scripted before init runs, since the status and token checked at the end
    // come from them.
    host.answer('init', true).answer('getStatus', 1).answer('getToken', 'built');
    const handler = async (): Promise<void> => {};
    // Registered through the platform entry but passed to init through the main one: the handle in
    // the recorded call matches only if both use the same registry.
    const handle = platform.CallbackRegistry.register('app.built', handler);

    await expect(lib.KestilMultizarvoMessaging.init(handler)).resolves.toBe(true);

    expect(host.calls[0]).toEqual({
      method: 'init',
      args: { backgroundHandle: handle, channel: 'messages', logger: false },
    });
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe(lib.ServiceStatus.disconnected);
    expect(lib.KestilMultizarvoMessagingPlatform.token).toBe('built');
  });
});
