// How the host numbers the app's contexts: each kind from 1, so the numbers of one kind have no gaps.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AppContextEvents } from '../src/host/appContext';
import { AppContexts } from '../src/host/appContexts';
import type { ContextRole } from '../src/protocol/frames';

const sink = { send() {}, close() {} };
const events: AppContextEvents = {
  onCall: () => Promise.resolve(null),
  onConsole() {},
  onDone() {},
  onPermissionRequest() {},
  onLifecycle() {},
};

describe("the app's contexts", () => {
  it('are numbered apart by kind, each from 1, also after one has ended', () => {
    const contexts = new AppContexts();
    const add = (role: ContextRole) => contexts.add(role, null, sink, events);
    const first = add('foreground');
    add('background');
    contexts.remove(first);
    add('background');
    add('foreground');
    assert.deepEqual(contexts.labels(), ['background 1', 'background 2', 'foreground 2']);
  });
});
