const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Results cross from a worker to the runner as JSON, which has no bigint: a failed assertion over
// one was lost behind "Do not know how to serialize a BigInt". Only the runner's own realm writes
// them as text; code under test runs in the test realm, whose JSON still refuses them.
if (!Object.prototype.hasOwnProperty.call(BigInt.prototype, 'toJSON')) {
  Object.defineProperty(BigInt.prototype, 'toJSON', {
    value() {
      return `${this}n`;
    },
    configurable: true,
    writable: true,
  });
}

const settle = () =>
  new Promise((resolve) => setTimeout(resolve, 0)).then(
    () => new Promise((resolve) => setImmediate(resolve)),
  );

// A rejection that nobody handles surfaces only after a turn of the event loop. Waiting for one
// after each test and each hook makes it fail the test that caused it, by name, instead of
// failing a later one or, after the last test, ending the worker. The runner's timers are used,
// so a test's fake timers do not hold the wait.
const SETTLE_AFTER = new Set([
  'test_fn_success',
  'test_fn_failure',
  'hook_success',
  'hook_failure',
]);

module.exports = class LibraryTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    // Unhandled rejections are reported on the runner's own process object, not the one a test
    // sees; tests that count them, or stand in for the platform's handler, listen there.
    this.global.runnerProcess = process;
  }

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (SETTLE_AFTER.has(event.name)) await settle();
  }
};
