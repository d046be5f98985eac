// The phone's screen: the app's frame, the closed and Home screens over it, and the buttons that
// close and open the app, send it Home and bring it back.
import type { DeviceLifecycleMessage, LifecycleState } from '../protocol/frames';
import { answer } from './answers';
import { byId } from './elements';

/** Where the app is as this page shows it: the buttons follow it at once, not the host's view. */
type AppShown = 'closed' | 'front' | 'home';

/** Each button that cannot act in a place, with why; the title tells it on hover. */
const UNAVAILABLE: Record<string, Partial<Record<AppShown, string>>> = {
  'close-app': { closed: 'The app is closed already' },
  'open-app': {
    front: 'The app runs already; Close app first to start it afresh',
    home: 'The app runs in the background; Back returns to it, or Close app first',
  },
  home: {
    closed: 'The app is closed; Open app starts it',
    home: 'The app is in the background already',
  },
  back: {
    closed: 'The app is closed; Open app starts it',
    front: 'The app is in front already',
  },
};

export interface AppScreen {
  /** The running app's frame, or null while the app is closed. */
  frame(): HTMLIFrameElement | null;
  isOpen(): boolean;
  /** Starts the app afresh, closing the one that runs. */
  open(): void;
}

/** Wires the app's buttons; the page's own frame has started the app in front. */
export function appScreen(): AppScreen {
  const frame = () => document.getElementById('app-frame') as HTMLIFrameElement | null;

  const show = (next: AppShown): void => {
    byId('app-off').hidden = next !== 'closed';
    byId('home-screen').hidden = next !== 'home';
    for (const [id, why] of Object.entries(UNAVAILABLE)) {
      const button = byId<HTMLButtonElement>(id);
      const reason = why[next];
      button.disabled = reason !== undefined;
      if (reason === undefined) button.removeAttribute('title');
      else button.title = reason;
    }
  };

  const close = (): void => {
    frame()?.remove();
    show('closed');
  };

  /** Home and Back: the running app goes to the background and returns, as with a phone's Home key. */
  const send = (state: LifecycleState): void => {
    const running = frame();
    if (!running?.contentWindow) return;
    const message: DeviceLifecycleMessage = { type: 'zarvo-device-lifecycle', state };
    running.contentWindow.postMessage(message, location.origin);
    show(state === 'active' ? 'front' : 'home');
  };

  const open = (): void => {
    // A new frame is a new context: fresh memory, fresh copy of the store.
    frame()?.remove();
    const next = document.createElement('iframe');
    next.id = 'app-frame';
    next.title = 'The app';
    next.src = '/app';
    byId('app-off').after(next);
    show('front');
  };

  byId('close-app').onclick = () => {
    close();
    answer('app', 'Closed the app: its context ends');
  };
  byId('open-app').onclick = () => {
    open();
    answer('app', 'Opened the app: a new foreground context starts');
  };
  byId('home').onclick = () => {
    send('background');
    answer('app', 'Home: the app runs in the background; its console prints "State: background"');
  };
  byId('back').onclick = () => {
    send('active');
    answer('app', 'Back: the app is in front again; its console prints "State: active"');
  };
  show('front');

  return { frame, isOpen: () => frame() !== null, open };
}
