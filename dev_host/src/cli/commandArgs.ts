// Arguments of `npx kestil-multizarvo-dev-host`: serve the app (the default) or push a message.
import { resolve } from 'node:path';

import { UsageError } from './pushArgs';

export const COMMAND = 'kestil-multizarvo-dev-host';

export const COMMAND_USAGE = [
  `usage: npx ${COMMAND} [--web-dir DIR]`,
  `       npx ${COMMAND} push [--title T] [--body B] [--data JSON] [--route foreground|background] [--unchecked]`,
  "  in your Expo app's folder: builds the app's web export (expo export --platform web, into dist/)",
  '  and serves it with the device page that plays the phone, and the HTTP API',
  '  --web-dir DIR      serve a web export that is already built in DIR; nothing is built',
  '  push               sends one message to the running host; push --help tells more',
  '  HOST, PORT         where the host listens (default 127.0.0.1:8080)',
  "  DEV_HOST_STATE_DIR the host's state folder (default ~/.cache/kestil_multizarvo_messaging_dev_host)",
].join('\n');

export type Command =
  | { kind: 'help' }
  | { kind: 'push'; argv: string[] }
  /** `webDir` null: build the export of the app in `appDir` first. */
  | { kind: 'serve'; appDir: string; webDir: string | null };

export function parseCommand(argv: readonly string[], cwd: string): Command {
  const [first, ...rest] = argv;
  // `push` counts only as the first argument. After `--web-dir dist` it reaches the loop below and
  // is refused as unknown. Everything behind it goes on unparsed, so `push --help` prints the help
  // of push.
  if (first === 'push') return { kind: 'push', argv: rest };
  let webDir: string | null = null;
  for (let at = 0; at < argv.length; at++) {
    const arg = argv[at] as string;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    // 10 is the length of `--web-dir=`: `--web-dir=out` gives the name `--web-dir` and the inline
    // value `out`. Any other argument stays whole and leaves `inline` undefined.
    const [name, inline] = arg.startsWith('--web-dir=') ? ['--web-dir', arg.slice(10)] : [arg];
    if (name !== '--web-dir') {
      throw new UsageError(`${COMMAND}: unknown argument ${arg.slice(0, 40)}\n${COMMAND_USAGE}`);
    }
    // `++at` steps over the value so that the loop does not read it as an argument. An empty
    // inline value is not undefined, so `--web-dir=` is refused below instead of taking the next
    // argument.
    const value = inline ?? argv[++at];
    if (value === undefined || value === '') {
      throw new UsageError(`${COMMAND}: --web-dir needs a folder, e.g. --web-dir dist`);
    }
    if (webDir !== null) throw new UsageError(`${COMMAND}: --web-dir is given twice; give it once`);
    // Relative to the caller's folder: `dist` in /work/app becomes /work/app/dist, while an
    // absolute path stays as it is.
    webDir = resolve(cwd, value);
  }
  return { kind: 'serve', appDir: cwd, webDir };
}
