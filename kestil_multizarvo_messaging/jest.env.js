const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Tests stand in for the platform's handler of unhandled rejections, which lives on the runner's
// own process object rather than the one a test sees.
module.exports = class LibraryTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.runnerProcess = process;
  }
};
