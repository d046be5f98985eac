const lib = '<rootDir>/../kestil_multizarvo_messaging/src';

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  // The library's: bigints readable in failure reports, each unhandled rejection failing the test
  // that left it, and the runner's process object as `runnerProcess`.
  testEnvironment: '<rootDir>/../kestil_multizarvo_messaging/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The workspace library is used straight from its sources.
  moduleNameMapper: {
    '^kestil_multizarvo_messaging$': `${lib}/index.ts`,
    '^kestil_multizarvo_messaging/(platform|testing)$': `${lib}/$1/index.ts`,
  },
};
