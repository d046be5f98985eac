const lib = '<rootDir>/../kestil_multizarvo_messaging/src';

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  testEnvironment: '<rootDir>/jest.env.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The workspace library is used straight from its sources.
  moduleNameMapper: {
    '^kestil_multizarvo_messaging$': `${lib}/index.ts`,
    '^kestil_multizarvo_messaging/(platform|testing)$': `${lib}/$1/index.ts`,
  },
};
