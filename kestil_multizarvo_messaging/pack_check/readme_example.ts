// The README's example app and its test, read from the README itself so that the checked code and the
// documented code cannot drift apart. A code block joins the example when its info string names
// a file: ```ts file=index.ts
import { isAbsolute, normalize } from 'node:path';

const OPENING = /^```(ts|tsx|js)\s+file=(\S+)\s*$/;
const CLOSING = /^```\s*$/;

/** The example's files, by their path in the app, in README order. */
export function exampleFiles(markdown: string): Map<string, string> {
  const files = new Map<string, string>();
  const lines = markdown.split(/\r?\n/);
  for (let at = 0; at < lines.length; at++) {
    const opening = OPENING.exec(lines[at] as string);
    if (opening === null) continue;
    const name = opening[2] as string;
    const line = at + 1;
    if (isAbsolute(name) || normalize(name).startsWith('..')) {
      throw new Error(
        `exampleFiles: the code block at line ${line} names ${JSON.stringify(name)}, outside the app; ` +
          'name a path inside the app, such as file=App.tsx',
      );
    }
    if (files.has(name)) {
      throw new Error(
        `exampleFiles: the code block at line ${line} names ${JSON.stringify(name)} again; ` +
          'give each file one block',
      );
    }
    const end = lines.findIndex((text, index) => index > at && CLOSING.test(text));
    if (end === -1) {
      throw new Error(
        `exampleFiles: the code block at line ${line} (${name}) is never closed; end it with a line of three backticks`,
      );
    }
    files.set(name, `${lines.slice(at + 1, end).join('\n')}\n`);
    at = end;
  }
  if (files.size === 0) {
    throw new Error(
      'exampleFiles: the README has no code block that names a file, got none; ' +
        'open each block of the example with ```ts file=NAME',
    );
  }
  return files;
}
