// Persistent handles for top-level routines. A handle is derived from the routine's registered
// name alone (64-bit FNV-1a of its UTF-8 bytes, as a signed integer), so every execution context
// that registers the same name under the same code agrees on it without sharing memory.
import { StateError } from '../errors/errors';
import type { JsonMap } from '../values/json_value';

/**
 * The app's background handler: a top-level routine given each message that arrives while no
 * screen runs; its promise settles when the message is handled.
 */
export type BackgroundHandler = (message: JsonMap) => Promise<void>;

interface Registration {
  readonly name: string;
  readonly routine: BackgroundHandler;
}

const byHandle = new Map<bigint, Registration>();
const byRoutine = new Map<BackgroundHandler, bigint>();

export class CallbackRegistry {
  /** Registers routine under name and gives its handle. Registering a name again replaces its routine. */
  static register(name: string, routine: BackgroundHandler): bigint {
    const handle = handleForName(name);
    const earlier = byHandle.get(handle);
    if (earlier !== undefined && earlier.name !== name) {
      throw new StateError(
        `CallbackRegistry.register: the name "${name}" gives the same handle as "${earlier.name}"`,
      );
    }
    if (earlier !== undefined) byRoutine.delete(earlier.routine);
    byHandle.set(handle, { name, routine });
    byRoutine.set(routine, handle);
    return handle;
  }

  static getCallbackHandle(routine: BackgroundHandler): bigint | null {
    return byRoutine.get(routine) ?? null;
  }

  static getCallbackFromHandle(handle: bigint): BackgroundHandler | null {
    return byHandle.get(handle)?.routine ?? null;
  }
}

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK = 0xffffffffffffffffn;

function handleForName(name: string): bigint {
  // The UTF-8 bytes first, then the hash over them; a lone surrogate is written as three bytes.
  const bytes: number[] = [];
  for (let i = 0; i < name.length; i++) {
    const c = name.codePointAt(i)!;
    if (c > 0xffff) i++; // a surrogate pair, read as one code point
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else {
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
    }
  }
  let hash = FNV_OFFSET;
  for (let i = 0; i < bytes.length; i++) hash = ((hash ^ BigInt(bytes[i]!)) * FNV_PRIME) & MASK;
  // 0 means "no handle" on the wire.
  return hash === 0n ? 1n : BigInt.asIntN(64, hash);
}
