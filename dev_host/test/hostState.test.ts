/*
 * Checks what the host remembers in state.json: its token, the background handle and the answer to
 * the permission question. A restart is played by building a new HostState and StateFile on the
 * same folder, so a value can come back only through the file. Files written by hand then show
 * which gaps are filled with defaults and which contents are refused. No server is started.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { HostState } from '../src/state/hostState';
import { StateFile, stateDirFromEnv } from '../src/state/stateFile';
import { tempStateDir } from '../harness/stateDir';

/**
 * The largest signed 64-bit integer. The smallest is written as -MAX_INT64 - 1n, since the range
 * reaches one further below zero.
 */
const MAX_INT64 = 9223372036854775807n;

describe('the host state file', () => {
  it('issues the token once and gives the same one after a restart', () => {
    const dir = tempStateDir();
    const first = new HostState(new StateFile(dir)).token;
    const again = new HostState(new StateFile(dir)).token;
    // A second, fresh folder shows that the token is not a constant, which the comparison across a
    // restart alone would not reveal.
    const elsewhere = new HostState(new StateFile(tempStateDir())).token;
    assert.deepEqual({ again, different: elsewhere !== first }, { again: first, different: true });
  });

  it('keeps the background handle exactly, all 64 bits, across a restart', () => {
    const dir = tempStateDir();
    // `JSON.stringify` throws on a bigint, and `JSON.parse` turns long numbers into rounded
    // doubles. The handle is therefore kept as decimal text in quotes, which the pattern below
    // requires.
    new HostState(new StateFile(dir)).setBackgroundHandle(-MAX_INT64 - 1n);
    assert.equal(new HostState(new StateFile(dir)).backgroundHandle, -MAX_INT64 - 1n);
    assert.match(
      readFileSync(join(dir, 'state.json'), 'utf8'),
      /"backgroundHandle": "-9223372036854775808"/,
    );
  });

  it('remembers the permission answer across a restart until it is reset', () => {
    const dir = tempStateDir();
    const seen = [new HostState(new StateFile(dir)).permission];
    // Each answer is written by one instance and read by another. Setting "notAsked" is the reset,
    // and it must be saved like the other answers.
    for (const next of ['denied', 'granted', 'notAsked'] as const) {
      new HostState(new StateFile(dir)).setPermission(next);
      seen.push(new HostState(new StateFile(dir)).permission);
    }
    assert.deepEqual(seen, ['notAsked', 'denied', 'granted', 'notAsked']);
  });

  // A missing permission counts as "notAsked" and a missing handle as null, so older or shorter
  // files still load with their token. The byte-order mark needs care because `JSON.parse` rejects
  // it, so it has to be removed first.
  for (const { what, text, permission, handle } of [
    {
      what: 'a file from before the permission was kept',
      text: '{"token": "t", "backgroundHandle": null}',
      permission: 'notAsked',
      handle: null,
    },
    {
      what: 'a remembered refusal',
      text: '{"token": "t", "backgroundHandle": null, "permission": "denied"}',
      permission: 'denied',
      handle: null,
    },
    {
      what: 'a file that starts with a byte-order mark',
      text: '\uFEFF{"token": "t", "backgroundHandle": "42", "permission": "granted"}',
      permission: 'granted',
      handle: 42n,
    },
    {
      what: 'a file without backgroundHandle',
      text: '{"token": "t", "permission": "granted"}',
      permission: 'granted',
      handle: null,
    },
  ] as const) {
    it(`reads ${what} as permission ${permission}, handle ${String(handle)}`, () => {
      const dir = tempStateDir();
      writeFileSync(join(dir, 'state.json'), text);
      const state = new HostState(new StateFile(dir));
      assert.deepEqual(
        { token: state.token, permission: state.permission, handle: state.backgroundHandle },
        { token: 't', permission, handle },
      );
    });
  }

  // The two range rows sit just outside the limits: ...808 is MAX_INT64 + 1, and -...809 is one
  // below the minimum. The plain number 5 is refused although it would fit, because just text or
  // null is accepted. The patterns also check that a message quotes the offending value.
  for (const [what, text, reason] of [
    ['that is not JSON', '{"token": ', /is not JSON; delete it to issue a new token$/],
    [
      'whose handle has trailing letters',
      '{"token": "dev-x", "backgroundHandle": "12x"}',
      /backgroundHandle that is not decimal text, got "12x"; delete it to issue a new token$/,
    ],
    [
      'whose handle is a boolean',
      '{"token": "dev-x", "backgroundHandle": true}',
      /backgroundHandle\b.*\btrue\b.*; delete it to issue a new token$/,
    ],
    [
      'whose handle is beyond 64 bits',
      '{"token": "t", "backgroundHandle": "9223372036854775808"}',
      /beyond 64 bits, got 9223372036854775808/,
    ],
    [
      'whose handle is below 64 bits',
      '{"token": "t", "backgroundHandle": "-9223372036854775809"}',
      /beyond 64 bits/,
    ],
    [
      'whose handle is a number',
      '{"token": "t", "backgroundHandle": 5}',
      /not decimal text, got 5/,
    ],
    [
      'whose permission it does not know',
      '{"token": "t", "backgroundHandle": null, "permission": "maybe"}',
      /permission .* got "maybe"; delete it/,
    ],
  ] as const) {
    it(`refuses a state file ${what} instead of issuing a new token over it`, () => {
      const dir = tempStateDir();
      writeFileSync(join(dir, 'state.json'), text);
      assert.throws(() => new HostState(new StateFile(dir)), {
        code: 'bad-state-file',
        message: reason,
      });
      // The refused file must stay exactly as it was. Overwriting it would lose the token that it
      // may still hold.
      assert.equal(readFileSync(join(dir, 'state.json'), 'utf8'), text);
    });
  }

  // DEV_HOST_STATE_DIR wins when both are set and is used as given, while a cache folder gets a
  // subfolder of its own for the host.
  for (const [env, dir] of [
    [{ DEV_HOST_STATE_DIR: '/x/state', XDG_CACHE_HOME: '/c' }, '/x/state'],
    [{ XDG_CACHE_HOME: '/c' }, '/c/kestil_multizarvo_messaging_dev_host'],
  ] as const) {
    it(`lives in ${dir} for ${JSON.stringify(env)}`, () => {
      assert.equal(stateDirFromEnv(env), dir);
    });
  }
});
