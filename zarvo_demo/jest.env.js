// The library's test environment: bigints readable in failure reports, and each unhandled
// rejection failing the test that left it.
const LibraryTestEnv = require('../kestil_multizarvo_messaging/jest.env.js');

// Tests stand in for the platform's handler of unhandled rejections, which lives on the runner's
// own process object rather than the one a test sees.
module.exports = class AppTestEnv extends LibraryTestEnv {
  constructor(config, context) {
    super(config, context);
    this.global.runnerProcess = process;
  }
};
