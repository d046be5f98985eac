// What the host knows, as the page shows it: the pressed buttons, the notes, the phone's
// permission dialog and the Host box. Keeps the newest view for the controls that toggle it.
import type { HostView } from '../protocol/deviceFrames';
import { byId } from './elements';

const PERMISSION_NAMES = { notAsked: 'not asked', granted: 'granted', denied: 'denied' } as const;

export interface HostStateView {
  show(view: HostView): void;
  /** The view shown last; null before the host has sent one. */
  latest(): HostView | null;
}

export function hostStateView(): HostStateView {
  let latest: HostView | null = null;
  return {
    latest: () => latest,
    show(next) {
      latest = next;
      for (let index = 0; index < 3; index++) {
        byId(`status-${index}`).setAttribute('aria-pressed', String(next.status === index));
      }
      byId('toggle-registration').textContent = next.acceptRegistrations
        ? 'Decline registrations'
        : 'Accept registrations';
      byId('registration-note').textContent = next.acceptRegistrations
        ? 'accepted'
        : 'declined: the next "init" gets false; Close app and Open app to see it';
      for (const permission of ['granted', 'denied'] as const) {
        byId(`permission-${permission}`).setAttribute(
          'aria-pressed',
          String(next.permission === permission),
        );
      }
      byId('permission-state').textContent = PERMISSION_NAMES[next.permission];
      // The phone's dialog: shown while a start-up waits for an answer nobody has given yet.
      byId('permission-dialog').hidden = !(
        next.permission === 'notAsked' && next.permissionRequests > 0
      );
      byId('app-note').textContent =
        `the host sees the app ${next.app === 'closed' ? 'closed' : `in the ${next.app}`}`;
      byId('host-token').textContent = next.token;
      byId('host-handle').textContent = next.backgroundHandle ?? 'none yet';
      byId('host-contexts').textContent = next.contexts.join(', ') || 'none';
    },
  };
}
