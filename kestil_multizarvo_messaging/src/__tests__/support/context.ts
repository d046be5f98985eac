import type * as Library from '../../index';
import type * as Platform from '../../platform';
import type * as Testing from '../../testing';

export interface Context {
  readonly lib: typeof Library;
  /** The layers underneath, from the same module registry as `lib`. */
  readonly platform: typeof Platform;
  readonly host: Testing.ScriptedHost;
}

/** One execution context: fresh library statics and a scripted host installed as its messenger. */
export function freshContext(): Context {
  let lib!: typeof Library;
  let platform!: typeof Platform;
  let testing!: typeof Testing;
  jest.isolateModules(() => {
    lib = jest.requireActual<typeof Library>('../../index');
    platform = jest.requireActual<typeof Platform>('../../platform');
    testing = jest.requireActual<typeof Testing>('../../testing');
  });
  return { lib, platform, host: new testing.ScriptedHost() };
}

/** A fresh context whose host accepts the registration with the given status index and token. */
export function acceptingContext(status = 0, token: string | null = 'token-1'): Context {
  const context = freshContext();
  context.host.answer('init', true).answer('getStatus', status).answer('getToken', token);
  return context;
}

export const noBackgroundHandler = async (): Promise<void> => {};

/** Fails the test if anything is written to the console. */
export function expectSilentConsole(): void {
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    spies = methods.map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
  });
  afterEach(() => {
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
}
