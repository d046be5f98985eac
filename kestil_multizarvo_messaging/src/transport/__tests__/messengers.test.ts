import { getDefaultBinaryMessenger, setDefaultBinaryMessenger } from '../default_binary_messenger';
import { CHANNEL_NAME } from '../host_contract';
import { createMissingMessenger } from '../missing_messenger';
import { createNativeMessenger, type NativeMessagingModule } from '../native_messenger';

const loadMessengers = (): typeof import('../default_binary_messenger') => {
  let messengers!: typeof import('../default_binary_messenger');
  jest.isolateModules(() => {
    messengers = jest.requireActual<typeof import('../default_binary_messenger')>(
      '../default_binary_messenger',
    );
  });
  return messengers;
};

describe('the default binary messenger', () => {
  it('fails on first use, naming the channel, where none is set and no native module exists', async () => {
    const { getDefaultBinaryMessenger: getDefault } = loadMessengers();
    await expect(getDefault().send(CHANNEL_NAME, '{}')).rejects.toThrow(
      `No binary messenger for channel "${CHANNEL_NAME}"`,
    );
    expect(() => getDefault().setMessageHandler('chan', async () => '')).toThrow(/"chan"/);
  });

  it('is the messenger that was set', () => {
    const messenger = createMissingMessenger('test');
    setDefaultBinaryMessenger(messenger);
    expect(getDefaultBinaryMessenger()).toBe(messenger);
  });
});

function fakeModule() {
  const replies: [number, string | null][] = [];
  let deliver: (call: { id: number; channel: string; message: string }) => void = () => {};
  const module: NativeMessagingModule = {
    send: jest.fn(async (_channel: string, message: string) => `echo ${message}`),
    reply: (id, reply) => replies.push([id, reply]),
    onHostCall: (listener) => {
      deliver = listener;
      return { remove() {} };
    },
  };
  return {
    module,
    replies,
    hostCall: (id: number, channel: string, message: string) => deliver({ id, channel, message }),
  };
}

describe('the native messenger', () => {
  it('sends through the module and resolves with its reply', async () => {
    const { module } = fakeModule();
    expect(await createNativeMessenger(module).send('c', 'm')).toBe('echo m');
    expect(module.send).toHaveBeenCalledWith('c', 'm');
  });

  it('answers every host call by id: the handler reply, or null without a handler', async () => {
    const { module, replies, hostCall } = fakeModule();
    const messenger = createNativeMessenger(module);
    messenger.setMessageHandler('c', async (message) => `got ${message}`);
    messenger.setMessageHandler('broken', () => Promise.reject(new Error('bug')));

    hostCall(1, 'c', 'a');
    hostCall(2, 'other', 'b');
    hostCall(3, 'broken', 'c');
    messenger.setMessageHandler('c', null);
    hostCall(4, 'c', 'd');
    await new Promise((resolve) => setImmediate(resolve));

    expect(replies.sort(([a], [b]) => a - b)).toEqual([
      [1, 'got a'],
      [2, null],
      [3, null],
      [4, null],
    ]);
  });
});
