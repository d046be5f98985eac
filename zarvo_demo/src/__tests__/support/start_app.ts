import { createElement } from 'react';

import type { AppProcess } from './app_process';

export interface HostScript {
  accepted?: boolean;
  statusIndex?: number;
  token?: string | null;
  permission?: () => Promise<string>;
}

/** Scripts the host's handshake and the permission answer, then runs start-up to its end. */
export async function runMain(app: AppProcess, script: HostScript = {}): Promise<void> {
  scriptHandshake(app, script);
  const answer = script.permission ?? (() => Promise.resolve('granted'));
  jest
    .spyOn(app.rn.PermissionsAndroid, 'request')
    .mockImplementation(() => answer() as ReturnType<typeof app.rn.PermissionsAndroid.request>);
  await app.main.main();
}

export function scriptHandshake(app: AppProcess, script: HostScript = {}): void {
  app.host
    .answer('init', script.accepted ?? true)
    .answer('getStatus', script.statusIndex ?? 0)
    .answer('getToken', script.token === undefined ? 'token-1' : script.token);
}

/** Draws what start-up handed to the platform and waits until the screen has loaded. */
export async function showApp(app: AppProcess) {
  const view = await app.rtl.render(createElement(app.rootHost.RootHost));
  await app.rtl.act(async () => {
    await app.host.settle();
  });
  return view;
}

/** Runs start-up and shows the app, as a fresh start of the foreground context does. */
export async function startApp(app: AppProcess, script: HostScript = {}) {
  await runMain(app, script);
  return showApp(app);
}
