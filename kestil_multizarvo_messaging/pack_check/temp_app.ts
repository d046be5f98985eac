// A fresh app from Expo's blank TypeScript template. The library and the development host come
// from their tarballs, as an app developer installs them; expo, react-native, Jest and the rest
// are linked from the workspace's install, so nothing is fetched and CI needs no network beyond
// its `npm ci`.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { run } from './run';

export const TEMPLATE = 'expo-template-blank-typescript';
export const LIBRARY = 'kestil_multizarvo_messaging';
export const DEV_HOST = 'kestil_multizarvo_messaging_dev_host';

export interface Tarballs {
  library: string;
  /** The development host, a dev dependency of the app. */
  devHost?: string;
}

export interface TemplateInfo {
  dir: string;
  version: string;
}

export function templateInfo(repo: string): TemplateInfo {
  const dir = join(repo, 'node_modules', TEMPLATE);
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    version: string;
  };
  return { dir, version };
}

/** The blank app as `create-expo-app` makes it, its packages linked from the workspace. */
export function blankApp(repo: string, dir: string): string {
  copyTemplate(repo, dir);
  mkdirSync(join(dir, 'node_modules'));
  linkWorkspacePackages(repo, dir);
  return dir;
}

/**
 * The blank app with the packed packages installed by npm from their tarballs, and the given
 * files written over the template's.
 */
export async function appWithPackages(
  repo: string,
  dir: string,
  tarballs: Tarballs,
  files: ReadonlyMap<string, string>,
): Promise<string> {
  copyTemplate(repo, dir);
  // npm installs the tarballs alone: their peers (react, react-native) are the workspace's,
  // linked below, and the template's own dependencies would need the registry.
  const manifest = join(dir, 'package.json');
  const template = JSON.parse(readFileSync(manifest, 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  writeFileSync(manifest, JSON.stringify({ name: 'pack-check-app', private: true }));
  await run(
    'npm',
    [
      'install',
      tarballs.library,
      ...(tarballs.devHost === undefined ? [] : [tarballs.devHost]),
      '--offline',
      '--no-audit',
      '--no-fund',
      '--no-package-lock',
      '--legacy-peer-deps',
      '--ignore-scripts',
    ],
    { cwd: dir },
  );
  template.dependencies[LIBRARY] = `file:${tarballs.library}`;
  if (tarballs.devHost !== undefined) {
    template.devDependencies[DEV_HOST] = `file:${tarballs.devHost}`;
  }
  writeFileSync(manifest, `${JSON.stringify(template, null, 2)}\n`);
  linkWorkspacePackages(repo, dir);
  for (const [name, code] of files) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), code);
  }
  return dir;
}

function copyTemplate(repo: string, dir: string): void {
  cpSync(templateInfo(repo).dir, dir, { recursive: true });
  // npm never publishes a .gitignore, so templates carry it under another name.
  if (existsSync(join(dir, 'gitignore')))
    renameSync(join(dir, 'gitignore'), join(dir, '.gitignore'));
  writeMetroConfig(repo, dir);
}

/**
 * Every package of the workspace's install that the app does not hold itself, with their
 * commands, as an install of them would give. The demo holds the testing library.
 */
function linkWorkspacePackages(repo: string, app: string): void {
  const own = new Set(readdirSync(join(app, 'node_modules')));
  const ours = new Set([LIBRARY, DEV_HOST]);
  for (const folder of [join(repo, 'node_modules'), join(repo, 'zarvo_demo', 'node_modules')]) {
    for (const name of readdirSync(folder)) {
      if (ours.has(name) || own.has(name) || name.startsWith('.')) continue;
      symlinkSync(join(folder, name), join(app, 'node_modules', name), 'dir');
      own.add(name);
    }
  }
  const bin = join(app, 'node_modules', '.bin');
  mkdirSync(bin, { recursive: true });
  const ownCommands = new Set(readdirSync(bin));
  for (const name of readdirSync(join(repo, 'node_modules', '.bin'))) {
    if (ownCommands.has(name) || name.startsWith(DEV_HOST_COMMAND)) continue;
    symlinkSync(realpathSync(join(repo, 'node_modules', '.bin', name)), join(bin, name));
  }
}

const DEV_HOST_COMMAND = 'kestil-multizarvo-dev-host';

// Metro follows the links to the workspace, so it must watch it.
function writeMetroConfig(repo: string, app: string): void {
  writeFileSync(
    join(app, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(repo)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

export function removeTree(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
