// A fresh app from Expo's blank TypeScript template. The library comes from its tarball, as an
// app developer installs it; expo, react-native and the rest are linked from the workspace's
// install, so nothing is fetched and CI needs no network beyond its `npm ci`.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { run } from './run';

export const TEMPLATE = 'expo-template-blank-typescript';
export const LIBRARY = 'kestil_multizarvo_messaging';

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
 * The blank app with the packed library installed by npm from its tarball, and the given files
 * written over the template's.
 */
export async function appWithLibrary(
  repo: string,
  dir: string,
  tarball: string,
  files: ReadonlyMap<string, string>,
): Promise<string> {
  copyTemplate(repo, dir);
  // npm installs the tarball alone: its peers (react, react-native) are the workspace's, linked
  // below, and the template's own dependencies would need the registry.
  const manifest = join(dir, 'package.json');
  const template = JSON.parse(readFileSync(manifest, 'utf8')) as {
    dependencies: Record<string, string>;
  };
  writeFileSync(manifest, JSON.stringify({ name: 'pack-check-app', private: true }));
  await run(
    'npm',
    [
      'install',
      tarball,
      '--offline',
      '--no-audit',
      '--no-fund',
      '--no-package-lock',
      '--legacy-peer-deps',
      '--ignore-scripts',
    ],
    { cwd: dir },
  );
  template.dependencies[LIBRARY] = `file:${tarball}`;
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

/** Every package of the workspace's install that the app does not hold itself. */
function linkWorkspacePackages(repo: string, app: string): void {
  const own = new Set(readdirSync(join(app, 'node_modules')));
  for (const name of readdirSync(join(repo, 'node_modules'))) {
    if (name === LIBRARY || own.has(name) || name.startsWith('.')) continue;
    symlinkSync(join(repo, 'node_modules', name), join(app, 'node_modules', name), 'dir');
  }
}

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
