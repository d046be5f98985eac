// Runs under each platform's module resolution (see jest.config.js): the native run loads the
// library's `.native.ts` files, the web run the others, so each default messenger is tested.
import { Platform } from 'react-native';

import { CHANNEL_NAME, NATIVE_MODULE_NAME } from '../transport/host_contract';

type Library = typeof import('../index');

/**
 * An isolated registry gives library statics in which no messenger has been set. The callback runs
 * synchronously, so `lib` is assigned before the return.
 */
function freshLibrary(): Library {
  let lib!: Library;
  jest.isolateModules(() => {
    lib = jest.requireActual<Library>('../index');
  });
  return lib;
}

/**
 * The middle part of the expected message depends on the messenger loaded for the platform: the
 * web one has no TurboModules at all, the native one looks the module up and gets null.
 */
const reasons: Record<string, string> = {
  web: `this platform has no TurboModules, so the TurboModule "${NATIVE_MODULE_NAME}" cannot serve here`,
  native: `TurboModuleRegistry.get("${NATIVE_MODULE_NAME}") gave null: no native messaging host is linked into this build`,
};
const platform = Platform.OS === 'web' ? 'web' : 'native';

describe(`on ${platform}, with no messenger set and no native host linked`, () => {
  it.each([
    {
      call: 'init',
      run: (lib: Library) => lib.KestilMultizarvoMessaging.init(async () => {}),
      firstUse: 'setMessageHandler',
    },
    {
      call: 'entrypoint',
      run: (lib: Library) => lib.entrypoint(['0', '{"data":{}}']),
      firstUse: 'send',
    },
  ])(
    '$call fails naming the TurboModule, with the way out on a phone, in the web preview and in tests',
    async ({ run, firstUse }) => {
      const failure: unknown = await run(freshLibrary()).then(
        () => null,
        (error: unknown) => error,
      );

      expect(failure).toMatchObject({ name: 'StateError', code: 'StateError' });
      const { message } = failure as Error;
      for (const part of [
        `No binary messenger for channel "${CHANNEL_NAME}" (${firstUse}): ${reasons[platform]}`,
        `On a phone, link a native messaging host that implements the TurboModule "${NATIVE_MODULE_NAME}"`,
        "in the web preview, make import 'kestil_multizarvo_messaging_dev_host/preview' the first line of the app's entry",
        'in tests, call setDefaultBinaryMessenger(messenger) before the first channel call',
      ]) {
        expect(message).toContain(part);
      }
    },
  );
});
