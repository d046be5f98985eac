// Files of the web export and of the device page.
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import ts from 'typescript';

import { HostError } from '../host/hostError';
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

export async function sendFile(
  response: ServerResponse,
  root: string,
  urlPath: string,
): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    return sendError(
      response,
      new HostError('bad-path', 400, `The path ${urlPath} is not valid percent-encoding`),
    );
  }
  const path = normalize(join(root, relative));
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) {
    return sendError(response, new HostError('not-found', 404, `No file ${relative}`));
  }
  let body: Buffer;
  try {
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
    page = await readFile(join(webDir, 'index.html'));
  } catch {
    return sendError(
      response,
      new HostError(
        'no-web-export',
        503,
        `No web export in ${webDir}; run npm run export:web -w zarvo_demo`,
      ),
    );
  }
  response.writeHead(200, {
    'content-type': TYPES['.html'] as string,
    'cache-control': 'no-store',
  });
  response.end(page);
}

const transpiled = new Map<string, string>();

/** The device page's script, written in TypeScript and served as a module. */
export async function sendDeviceScript(
  response: ServerResponse,
  deviceDir: string,
  name: string,
): Promise<void> {
  if (!/^[a-zA-Z]+\.js$/.test(name))
    return sendError(response, new HostError('not-found', 404, `No script ${name}`));
  let code = transpiled.get(name);
  if (code === undefined) {
    let source: string;
    try {
      source = await readFile(join(deviceDir, name.replace(/\.js$/, '.ts')), 'utf8');
    } catch {
      return sendError(response, new HostError('not-found', 404, `No script ${name}`));
    }
    code = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    }).outputText;
    transpiled.set(name, code);
  }
  response.writeHead(200, { 'content-type': TYPES['.js'] as string });
  response.end(code);
}
