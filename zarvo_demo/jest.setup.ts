// AsyncStorage has no native module under Jest; the shared in-memory disk stands in for it.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('./src/__tests__/support/disk')>(
    './src/__tests__/support/disk',
  ).disk.asyncStorage,
}));
