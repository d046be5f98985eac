// Which browser the browser tests pick, on machines described by the executables they hold.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chooseChromium, type ChromiumChoice, type Machine } from '../harness/chromium';

/**
 * Describes a machine by its executables alone, so the choice is tested without looking at the
 * real disk. The home folder is the same for both platforms, which is why the macOS case below
 * expects a path under /home/dev.
 */
const machine = (platform: NodeJS.Platform, ...executables: string[]): Machine => ({
  platform,
  home: '/home/dev',
  isExecutable: (path) => executables.includes(path),
});

const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';

describe('choosing the chromium', () => {
  // Each case holds a name, the environment, the machine and the expected choice. Together they
  // fix the order: the forced package, CHROMIUM_PATH, the folders on PATH, the platform's install
  // places, then the package. In the first case /opt/mine/chrome is not among the machine's
  // executables, so a path named by CHROMIUM_PATH is taken without checking it.
  const cases: [string, Record<string, string>, Machine, ChromiumChoice][] = [
    [
      'CHROMIUM_PATH before anything on PATH',
      { CHROMIUM_PATH: '/opt/mine/chrome', PATH: '/usr/bin' },
      machine('linux', '/usr/bin/chromium'),
      { from: 'CHROMIUM_PATH', path: '/opt/mine/chrome' },
    ],
    [
      'the first PATH folder that holds one, before the install places',
      { PATH: '/home/dev/bin:/usr/local/bin' },
      machine('linux', '/usr/local/bin/google-chrome', '/usr/bin/chromium'),
      { from: 'PATH', path: '/usr/local/bin/google-chrome' },
    ],
    [
      "Debian's chromium at its place when PATH has none",
      { PATH: '/nowhere' },
      machine('linux', '/usr/bin/chromium'),
      { from: 'install place', path: '/usr/bin/chromium' },
    ],
    [
      'Chrome in the Applications folder on macOS',
      { PATH: '/usr/bin' },
      machine('darwin', MAC_CHROME),
      { from: 'install place', path: MAC_CHROME },
    ],
    [
      "a Chromium in the user's own Applications folder on macOS",
      {},
      machine('darwin', '/home/dev/Applications/Chromium.app/Contents/MacOS/Chromium'),
      {
        from: 'install place',
        path: '/home/dev/Applications/Chromium.app/Contents/MacOS/Chromium',
      },
    ],
    [
      'the package on a machine with no browser',
      { PATH: '/usr/bin' },
      machine('linux'),
      { from: 'package' },
    ],
    [
      'the package when forced, even with CHROMIUM_PATH set and a browser installed',
      { CHROMIUM_FROM_PACKAGE: '1', CHROMIUM_PATH: '/opt/mine/chrome', PATH: '/usr/bin' },
      machine('linux', '/usr/bin/chromium'),
      { from: 'package' },
    ],
    [
      'no Linux places on macOS',
      { PATH: '' },
      machine('darwin', '/usr/bin/chromium'),
      { from: 'package' },
    ],
  ];
  // PATH is missing in one case and empty in another. Both must pass on to the install places
  // instead of throwing.
  for (const [name, env, on, expected] of cases) {
    it(name, () => assert.deepEqual(chooseChromium(env, on), expected));
  }
});
