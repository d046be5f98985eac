// Every test runs with the native platform's module resolution; the tests of what differs by
// platform run once more with the web's, so each platform's own files are the ones tested.
const ACROSS_PLATFORMS = [
  '<rootDir>/src/__tests__/missing_host.test.ts',
  '<rootDir>/src/json_codec/__tests__/json_codec.test.ts',
];

module.exports = {
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
        '<rootDir>/pack_check/__tests__/*.test.ts',
        '<rootDir>/build/__tests__/*.test.ts',
      ],
      testEnvironment: '<rootDir>/jest.env.js',
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ACROSS_PLATFORMS,
    },
  ],
};
