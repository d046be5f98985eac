// Home and Back on the device page: the app's document looks hidden, as a phone's app in the background.
import type { DeviceLifecycleMessage, LifecycleState } from '../protocol/frames';

/**
 * Lets the device page send this context to the background and back. React Native for the web
 * reads `AppState` from the document's visibility, so that is what changes; `report` hears every
 * change, real ones of the browser tab included.
 */
export function followDeviceLifecycle(
  target: Window,
  report: (state: LifecycleState) => void,
): void {
  const document = target.document;
  const real = inheritedGetter(document, 'visibilityState');
  const realState = (): DocumentVisibilityState =>
    (real?.call(document) as DocumentVisibilityState | undefined) ?? 'visible';
  let sentHome = false;
  const state = (): DocumentVisibilityState => (sentHome ? 'hidden' : realState());
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: state });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => state() === 'hidden',
  });

  let reported: LifecycleState = lifecycleOf(state());
  const changed = () => {
    const next = lifecycleOf(state());
    if (next === reported) return;
    reported = next;
    report(next);
  };
  if (reported === 'background') report(reported);
  document.addEventListener('visibilitychange', changed);
  target.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.source !== target.parent || event.origin !== target.location.origin) return;
    if (!isLifecycleMessage(event.data)) return;
    const home = event.data.state === 'background';
    if (home === sentHome) return;
    sentHome = home;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The getter the document's own property will hide, found up its prototype chain. */
function inheritedGetter(object: object, name: string): (() => unknown) | undefined {
  for (let at: object | null = Object.getPrototypeOf(object); at; at = Object.getPrototypeOf(at)) {
    const found = Object.getOwnPropertyDescriptor(at, name);
    if (found) return found.get;
  }
  return undefined;
}

function lifecycleOf(visibility: DocumentVisibilityState): LifecycleState {
  return visibility === 'hidden' ? 'background' : 'active';
}

function isLifecycleMessage(data: unknown): data is DeviceLifecycleMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, state } = data as Record<string, unknown>;
  return type === 'zarvo-device-lifecycle' && (state === 'active' || state === 'background');
}
