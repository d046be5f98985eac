// Whether the host answers, said in one place: while it does not, what needs it is disabled and
// what the page showed of it is cleared, as none of it may hold when it is back.
import { clearAnswers } from './answers';
import { byId } from './elements';

export interface HostReach {
  /** The socket dropped, or could not open; `reason` is the host's, or ''. */
  gone(reason: string): void;
  back(): void;
}

/** `appHostGone` tells the app's buttons, which weigh it with where the app is. */
export function hostReach(appHostGone: (gone: boolean) => void): HostReach {
  const banner = byId('host-gone');
  const set = (gone: boolean): void => {
    banner.hidden = !gone;
    document.querySelectorAll<HTMLFieldSetElement>('[data-needs-host]').forEach((group) => {
      group.disabled = gone;
    });
    appHostGone(gone);
  };
  return {
    gone(reason) {
      byId('host-gone-reason').textContent = reason ? `It closed the socket: ${reason}.` : '';
      if (!banner.hidden) return;
      set(true);
      // What the host saw, and the answers it gave, belong to a host that may not come back.
      clearAnswers();
      byId('app-note').textContent = '';
    },
    back() {
      if (banner.hidden) return;
      set(false);
      clearAnswers();
    },
  };
}
