// Start-up mistakes: each ends in one line that names the setting to change.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { startDevServer } from '../src/server/devServer';
import { processStartTime } from '../src/state/processStart';
import { parsePort, startupProblem } from '../src/server/startupProblem';
import { tempStateDir } from '../harness/stateDir';
import { startHost } from './support/devServerFixture';

/** The one line start-up prints for what `startDevServer` throws with these settings. */
async function problemOf(options: { host?: string; port?: number; stateDir?: string }) {
  // Port 0 asks the system for a free port, so a case that tests another setting cannot trip over
  // a taken one. The same pair goes to `startupProblem`, because its line quotes the host and port
  // that were asked for.
  const settings = { host: options.host ?? '127.0.0.1', port: options.port ?? 0 };
  try {
    const server = await startDevServer({
      ...settings,
      stateDir: options.stateDir ?? tempStateDir(),
      webDir: join(tempStateDir(), 'no-export'),
    });
    // A start that does succeed is closed again before the result is returned, so it holds neither
    // its port nor the state folder when the next case runs.
    await server.close();
    return 'started';
  } catch (error) {
    return startupProblem(error, settings);
  }
}

describe('a start-up that cannot go on', { timeout: 30_000 }, () => {
  it('says a taken port is taken and that PORT picks another', async () => {
    const first = await startHost();
    // The fixture asks for port 0, so the real port is known only from the URL. It has to be a
    // number for the `port + 1` in the expected line: 40000 gives PORT=40001.
    const port = Number(new URL(first.server.url).port);
    // `problemOf` makes its own state folder here, so the port is the one thing the two hosts
    // share and the lock cannot be what fails.
    const problem = await problemOf({ port });
    // Disposed before the assertion, since a failed assertion throws and would leave the first
    // host running.
    await first.dispose();
    assert.equal(
      problem,
      `dev host: port ${port} on 127.0.0.1 is taken, perhaps by another development host; stop that one, or set PORT to pick another port (PORT=${port + 1} npx kestil-multizarvo-dev-host)`,
    );
  });

  it('says an address this machine does not have is the fault of HOST', async () => {
    // TEST-NET-1: never an address of this machine, and binding to it sends nothing.
    assert.equal(
      await problemOf({ host: '192.0.2.1' }),
      'dev host: HOST=192.0.2.1 is not an address of this machine (EADDRNOTAVAIL); set HOST to one of its addresses, e.g. HOST=127.0.0.1',
    );
  });

  it('says a name that does not resolve is the fault of HOST', () => {
    // The lookup itself would leave the machine; its failure is what the host gets.
    const failure = Object.assign(new Error('getaddrinfo ENOTFOUND no-such-host.invalid'), {
      code: 'ENOTFOUND',
      syscall: 'getaddrinfo',
    });
    // Only the translation from error to line is tested here: no server starts, and the port plays
    // no part in the expected text.
    assert.equal(
      startupProblem(failure, { host: 'no-such-host.invalid', port: 8080 }),
      'dev host: HOST=no-such-host.invalid is not a name this machine can look up (getaddrinfo ENOTFOUND); set HOST to a name or address of this machine, e.g. HOST=127.0.0.1',
    );
  });

  // In each row `make` spoils a fresh state folder and `problem` builds the expected line from the
  // same path.
  for (const { what, make, problem } of [
    {
      what: 'a state folder that is a file',
      make: (dir: string) => {
        // The folder has to go first: a file cannot be written at a path where a folder stands.
        rmSync(dir, { recursive: true });
        writeFileSync(dir, 'not a folder');
      },
      problem: (dir: string) =>
        `dev host: Cannot make a folder for the host's state (EEXIST): ${dir} is not a folder; remove that file, or set DEV_HOST_STATE_DIR to another folder`,
    },
    {
      what: 'a state.json that is a folder',
      make: (dir: string) => mkdirSync(join(dir, 'state.json')),
      problem: (dir: string) =>
        `dev host: Cannot read the host's state (EISDIR): ${join(dir, 'state.json')} is a folder, not a file; remove it, or set DEV_HOST_STATE_DIR to another folder`,
    },
  ]) {
    it(`names the path and DEV_HOST_STATE_DIR for ${what}, and leaves no lock behind`, async () => {
      const dir = tempStateDir();
      make(dir);
      const got = await problemOf({ stateDir: dir });
      // Looked up before the clean-up, which would remove a leftover lock too. The `state.json`
      // row is the telling one: there the folder is real, so a lock could have stayed in it.
      const lockLeft = existsSync(join(dir, 'host.lock'));
      rmSync(dir, { recursive: true, force: true });
      assert.deepEqual({ got, lockLeft }, { got: problem(dir), lockLeft: false });
    });
  }
});

describe('the lock on the state folder', { timeout: 30_000 }, () => {
  it('keeps a second host off the folder until the first one stops', async () => {
    const first = await startHost();
    // Both hosts run in this test process, which is why the expected line names `process.pid` and
    // "this very process".
    const second = await problemOf({ stateDir: first.stateDir });
    // `stop` rather than `dispose`: the folder must outlive the first host, so that the next start
    // meets the same folder with the lock let go.
    await first.stop();
    const afterStop = await problemOf({ stateDir: first.stateDir });
    // The host is stopped already, so this only removes the folder; the fixture closes its server
    // once.
    await first.dispose();
    assert.deepEqual(
      { second, afterStop },
      {
        second: `dev host: Another development host uses the state folder ${first.stateDir}: ${join(first.stateDir, 'host.lock')} names pid ${process.pid}, this very process, which has run since ${new Date(processStartTime(process.pid) ?? 0).toISOString()} as when it took the lock; stop it, or set DEV_HOST_STATE_DIR to another folder`,
        afterStop: 'started',
      },
    );
  });

  it('takes over a lock whose host has ended without letting go (a kill -9)', async () => {
    const dir = tempStateDir();
    // A pid above the kernel's limit is never running.
    writeFileSync(join(dir, 'host.lock'), '99999999\n');
    const got = await problemOf({ stateDir: dir });
    rmSync(dir, { recursive: true, force: true });
    assert.equal(got, 'started');
  });
});

describe('PORT', () => {
  // `Number` would take the first four: '0x4E22' as 20002, '1e4' as 10000, '80.0' and ' 80' as 80.
  // `parseInt` would read '8080a' as 8080. -1 and 65536 lie just outside the range at either end.
  for (const text of ['0x4E22', '1e4', '80.0', ' 80', '-1', '65536', '8080a']) {
    it(`refuses ${JSON.stringify(text)}: decimal digits only`, () => {
      assert.throws(() => parsePort(text), {
        code: 'bad-port',
        message: `PORT must be decimal digits from 0 to 65535, got ${text}; set PORT=8080 or another free port`,
      });
    });
  }
  // Unset and empty both mean the default, while '0' is a real choice and must not fall back to
  // 8080. A leading zero does not make the number octal.
  for (const { text, port } of [
    { text: undefined, port: 8080 },
    { text: '', port: 8080 },
    { text: '0', port: 0 },
    { text: '08081', port: 8081 },
    { text: '65535', port: 65535 },
  ]) {
    it(`takes ${JSON.stringify(text)} as ${port}`, () => assert.equal(parsePort(text), port));
  }
});

describe('the command with a port that is taken', { timeout: 30_000 }, () => {
  it('prints the one line and exits 1, without a stack', async () => {
    const first = await startHost();
    const port = new URL(first.server.url).port;
    // `execFile` rejects when the command exits with a code other than 0, and the error carries
    // `code` and `stderr`. Both outcomes are brought to one shape, so a command that wrongly
    // starts and ends well fails the comparison below.
    const run = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', resolve(__dirname, '../src/cli/main.ts'), '--web-dir', tempStateDir()],
      { env: { ...process.env, PORT: port, HOST: '', DEV_HOST_STATE_DIR: tempStateDir() } },
    ).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
    );
    await first.dispose();
    // The whole of stderr is compared, so a stack trace or a second line would fail the test.
    // `port` is text here, hence `Number(port) + 1`; joined as text, 8080 would become 80801.
    assert.deepEqual(run, {
      code: 1,
      stderr: `dev host: port ${port} on 127.0.0.1 is taken, perhaps by another development host; stop that one, or set PORT to pick another port (PORT=${Number(port) + 1} npx kestil-multizarvo-dev-host)\n`,
    });
  });
});
