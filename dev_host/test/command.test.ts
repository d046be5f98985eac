/*
 * Checks three parts used around the host without starting one: how arguments become a command,
 * how a web export is refused in a folder without expo, and how the preview delays the app's
 * start. The last uses a small fake registry that records what it was asked to run, so the order
 * of starts can be compared.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { parseCommand } from '../src/cli/commandArgs';
import { buildWebExport } from '../src/cli/webExport';
import { holdAppStart, type AppRunner } from '../src/preview/appStart';

describe('the command line', () => {
  // A relative folder is resolved against the second argument of `parseCommand`, so "dist" becomes
  // /app/dist, while /x/web stays as it is. What follows `push` is passed on unread.
  for (const { argv, command } of [
    { argv: [], command: { kind: 'serve', appDir: '/app', webDir: null } },
    {
      argv: ['--web-dir', 'dist'],
      command: { kind: 'serve', appDir: '/app', webDir: '/app/dist' },
    },
    { argv: ['--web-dir=/x/web'], command: { kind: 'serve', appDir: '/app', webDir: '/x/web' } },
    { argv: ['push', '--title', 'Hi'], command: { kind: 'push', argv: ['--title', 'Hi'] } },
    { argv: ['--help'], command: { kind: 'help' } },
  ]) {
    it(`reads ${JSON.stringify(argv)}`, () => {
      assert.deepEqual(parseCommand(argv, '/app'), command);
    });
  }

  for (const { argv, complaint } of [
    { argv: ['--web-dir'], complaint: /--web-dir needs a folder/ },
    { argv: ['--web-dir='], complaint: /--web-dir needs a folder/ },
    { argv: ['--web-dir', 'a', '--web-dir', 'b'], complaint: /--web-dir is given twice/ },
    { argv: ['serve'], complaint: /unknown argument serve\nusage: npx kestil-multizarvo-dev-host/ },
  ]) {
    it(`refuses ${JSON.stringify(argv)} with a usage error`, () => {
      // With an object as the expectation, `assert.throws` compares `code` exactly and tests
      // `message` against the pattern.
      assert.throws(() => parseCommand(argv, '/app'), { code: 'usage', message: complaint });
    });
  }
});

describe("building the app's web export", () => {
  it('says to run the command in the app when the folder has no expo, and builds nothing', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'no-expo-app-'));
    await assert.rejects(buildWebExport(folder, join(folder, 'dist')), {
      code: 'web-export',
      message: `dev host: no expo package is installed in ${folder}; run the command in your Expo app's folder, or serve an export already built with --web-dir DIR`,
    });
  });
});

describe("the preview's hold on the app's start", () => {
  // `runApplication` is a plain property that can be replaced, which both the hold and the wrapper
  // in the first test rely on.
  const registry = (): AppRunner & { runs: string[] } => {
    const runs: string[] = [];
    return {
      runs,
      runApplication: (appKey: string, _parameters: unknown) => void runs.push(appKey),
    };
  };

  it('runs a start made while the bundle loads once the load is over, through later wrappers', async () => {
    const apps = registry();
    holdAppStart(apps, 'foreground');
    apps.runApplication('main', {});
    // The wrapper is installed after the start was requested but before it runs. The expected
    // order, "wrapper main" then "main", shows that a held start goes through whatever
    // `runApplication` is at release, not what it was at the call.
    const wrapped = apps.runApplication;
    apps.runApplication = (appKey, parameters) => {
      apps.runs.push(`wrapper ${appKey}`);
      return wrapped(appKey, parameters);
    };
    // A copy is needed, because `runs` grows in place and would show the later start as well.
    const whileLoading = [...apps.runs];
    // Awaiting a resolved promise lets the microtasks already queued run, and the hold must be
    // over by then. No timer is involved.
    await Promise.resolve();

    assert.deepEqual(
      { whileLoading, after: apps.runs },
      {
        whileLoading: [],
        after: ['wrapper main', 'main'],
      },
    );
  });

  it('runs a later start at once', async () => {
    const apps = registry();
    holdAppStart(apps, 'foreground');
    await Promise.resolve();
    apps.runApplication('main', {});
    assert.deepEqual(apps.runs, ['main']);
  });

  it('never starts the app in a background context, while loading or later', async () => {
    const apps = registry();
    holdAppStart(apps, 'background');
    apps.runApplication('main', {});
    await Promise.resolve();
    apps.runApplication('main', {});
    // The second start gets a microtask turn too, so one that was merely postponed would still be
    // recorded before the comparison.
    await Promise.resolve();
    assert.deepEqual(apps.runs, []);
  });
});
