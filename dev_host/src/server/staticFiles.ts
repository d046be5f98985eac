// Files of the web export and of the device page.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';

import { HostError } from '../protocol/hostError';
import { sendError } from './httpReplies';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Callers drop the promise, so bad encoding, a path outside `root` and a failed read are each
 * answered here instead of being thrown. `root` must be absolute and normalized, as `resolve`
 * gives it, or the prefix test below would not match.
 */
export async function sendFile(
  response: ServerResponse,
  root: string,
  urlPath: string,
): Promise<void> {
  let relative: string;
  try {
    // Decoded before the path is checked, so an escaped separator counts as one: under /srv/web,
    // `/..%2fx` becomes `/../x`, joins to /srv/x and gets 404.
    relative = decodeURIComponent(urlPath);
  } catch {
    return sendError(
      response,
      new HostError('bad-path', 400, `The path ${urlPath} is not valid percent-encoding`),
    );
  }
  const path = normalize(join(root, relative));
  // The separator keeps a sibling out: /srv/web-old starts with /srv/web but not with /srv/web/.
  // The root itself passes, then fails as a directory in `readFile`, which also ends in 404.
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) {
    return sendError(response, new HostError('not-found', 404, `No file ${relative}`));
  }
  let body: Buffer;
  try {
    // Read whole before any header is written, so a failure can still become a 404.
    body = await readFile(path);
  } catch {
    return sendError(response, new HostError('not-found', 404, `No file ${relative}`));
  }
  response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
  response.end(body);
}

export async function sendAppPage(response: ServerResponse, webDir: string): Promise<void> {
  let page: Buffer;
  try {
    // Read anew for each request, so a fresh export shows without restarting the host, and one
    // missing at the start may be built later.
    page = await readFile(join(webDir, 'index.html'));
  } catch {
    return sendError(
      response,
      new HostError(
        'no-web-export',
        503,
        `No web export in ${webDir}; build it with npx expo export --platform web in the app's folder, or start the host there without --web-dir`,
      ),
    );
  }
  response.writeHead(200, {
    'content-type': TYPES['.html'] as string,
    'cache-control': 'no-store',
  });
  response.end(page);
}

const DEVICE_ENTRIES = ['page'];
/**
 * Holds promises, not finished scripts, so a second call for the same folder shares a build still
 * under way.
 */
const builds = new Map<string, Promise<ReadonlyMap<string, string>>>();

/**
 * The device page's scripts, served from memory: as the package ships them, built beside the page,
 * or else bundled from TypeScript once per process.
 */
export function buildDeviceScripts(deviceDir: string): Promise<ReadonlyMap<string, string>> {
  let scripts = builds.get(deviceDir);
  // `page.js` alone decides for the shipped scripts; every name in DEVICE_ENTRIES must then have
  // its built file, or the whole promise rejects.
  if (!scripts && existsSync(join(deviceDir, 'page.js'))) {
    scripts = Promise.all(
      DEVICE_ENTRIES.map(
        async (name) =>
          [`${name}.js`, await readFile(join(deviceDir, `${name}.js`), 'utf8')] as const,
      ),
    ).then((entries) => new Map(entries));
    builds.set(deviceDir, scripts);
  }
  if (!scripts) {
    // Loaded only here: the installed package carries no esbuild.
    scripts = import('esbuild')
      .then(({ build }) =>
        build({
          entryPoints: DEVICE_ENTRIES.map((name) => join(deviceDir, `${name}.ts`)),
          outdir: deviceDir,
          bundle: true,
          format: 'esm',
          target: 'es2022',
          write: false,
          logLevel: 'silent',
        }),
      )
      .then(
        ({ outputFiles }) => new Map(outputFiles.map((file) => [basename(file.path), file.text])),
      );
    builds.set(deviceDir, scripts);
  }
  return scripts;
}

export function sendDeviceScript(
  response: ServerResponse,
  scripts: ReadonlyMap<string, string>,
  name: string,
): void {
  // A lookup in the map, never a path on disk: only names such as `page.js` are found, whatever
  // the URL holds.
  const code = scripts.get(name);
  if (code === undefined)
    return sendError(response, new HostError('not-found', 404, `No script ${name}`));
  response.writeHead(200, { 'content-type': TYPES['.js'] as string });
  response.end(code);
}
