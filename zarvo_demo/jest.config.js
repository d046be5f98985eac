const lib = '<rootDir>/../kestil_multizarvo_messaging/src';
const devHost = '<rootDir>/../dev_host/src';

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  // The library's: bigints readable in failure reports, each unhandled rejection failing the test
  // that left it, and the runner's process object as `runnerProcess`.
  testEnvironment: '<rootDir>/../kestil_multizarvo_messaging/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The workspace packages are used straight from their sources.
  moduleNameMapper: {
    '^kestil_multizarvo_messaging$': `${lib}/index.ts`,
    '^kestil_multizarvo_messaging/platform$': `${lib}/platform.ts`,
    '^kestil_multizarvo_messaging/(recording|testing)$': `${lib}/$1/index.ts`,
    // As an installed app resolves it under Jest: the preview's native side, which is empty.
    '^kestil_multizarvo_messaging_dev_host/preview$': `${devHost}/preview/native.ts`,
  },
};
