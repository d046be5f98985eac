import { CallbackRegistry } from '../callback_registry';

const loadRegistry = (): typeof CallbackRegistry => {
  let registry!: typeof CallbackRegistry;
  jest.isolateModules(() => {
    registry =
      jest.requireActual<typeof import('../callback_registry')>(
        '../callback_registry',
      ).CallbackRegistry;
  });
  return registry;
};

const routine = async () => {};

describe('the callback registry', () => {
  it('gives the same non-zero signed 64-bit handle for a name in every context', () => {
    const foreground = loadRegistry();
    const background = loadRegistry();
    const handle = foreground.register('zarvo_demo.backgroundMessage', routine);
    const other = async () => {};

    expect(background.register('zarvo_demo.backgroundMessage', other)).toBe(handle);
    expect(handle).not.toBe(0n);
    expect(BigInt.asIntN(64, handle)).toBe(handle);
    expect(background.getCallbackFromHandle(handle)).toBe(other);
    expect(foreground.getCallbackFromHandle(handle)).toBe(routine);
  });

  it('derives handles by 64-bit FNV-1a of the UTF-8 name', () => {
    const registry = loadRegistry();
    const handleForName = (name: string) => registry.register(name, async () => {});
    expect(handleForName('')).toBe(BigInt.asIntN(64, 0xcbf29ce484222325n));
    expect(handleForName('a')).toBe(BigInt.asIntN(64, 0xaf63dc4c8601ec8cn));
    expect(handleForName('é')).not.toBe(handleForName('e'));
  });

  it('turns handles and routines into each other and knows nothing else', () => {
    const registry = loadRegistry();
    const handle = registry.register('job', routine);
    expect(registry.getCallbackHandle(routine)).toBe(handle);
    expect(registry.getCallbackFromHandle(handle)).toBe(routine);
    expect(registry.getCallbackHandle(async () => {})).toBeNull();
    expect(registry.getCallbackFromHandle(handle + 1n)).toBeNull();
    expect(registry.getCallbackFromHandle(0n)).toBeNull();
  });

  it('replaces the routine of a name registered again', () => {
    const registry = loadRegistry();
    const replacement = async () => {};
    const handle = registry.register('job', routine);
    registry.register('job', replacement);
    expect(registry.getCallbackFromHandle(handle)).toBe(replacement);
    expect(registry.getCallbackHandle(routine)).toBeNull();
  });
});

describe('the handle of a name', () => {
  const fnv1a = (bytes: Iterable<number>): bigint => {
    let hash = 0xcbf29ce484222325n;
    for (const byte of bytes) hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
    return BigInt.asIntN(64, hash);
  };

  it.each<{ name: string; text: string; bytes: Iterable<number> }>([
    { name: 'two-byte letters', text: 'é_ж', bytes: Buffer.from('é_ж', 'utf8') },
    { name: 'a three-byte sign', text: 'a€b', bytes: Buffer.from('a€b', 'utf8') },
    {
      name: 'a surrogate pair, as one four-byte code point',
      text: 'x😀y',
      bytes: Buffer.from('x😀y', 'utf8'),
    },
    {
      name: 'a lone surrogate, as three bytes',
      text: 'a\ud800b',
      bytes: [0x61, 0xed, 0xa0, 0x80, 0x62],
    },
    { name: 'a pair at the very end', text: 'job😀', bytes: Buffer.from('job😀', 'utf8') },
  ])('hashes the UTF-8 bytes of $name', ({ text, bytes }) => {
    expect(loadRegistry().register(text, routine)).toBe(fnv1a(bytes));
  });
});
