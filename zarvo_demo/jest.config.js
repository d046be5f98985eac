const path = require('path');

const lib = '<rootDir>/../kestil_multizarvo_messaging/src';
// The React the app itself resolves, the version Expo bundles.
const react = path.dirname(require.resolve('react/package.json', { paths: [__dirname] }));

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    // The workspace holds a second React for the test renderer; one copy must serve everything.
    '^react$': react,
    '^react/(.*)$': `${react}/$1`,
    // The workspace library is used straight from its sources.
    '^kestil_multizarvo_messaging$': `${lib}/index.ts`,
    '^kestil_multizarvo_messaging/(platform|testing)$': `${lib}/$1/index.ts`,
  },
};
