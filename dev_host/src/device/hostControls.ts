// The buttons that change what the host knows: the connection state, registrations, and the
// notification permission, on the page and in the phone's dialog. The host's next view shows
// the change; the answer area shows the host's reply.
import type { HostView } from '../protocol/deviceFrames';
import { post } from './answers';
import { byId } from './elements';

/** `latest` gives the view shown last, which a toggle turns the other way. */
export function hostControls(latest: () => HostView | null): void {
  const answerPermission = (permission: HostView['permission']) =>
    void post('permission', '/api/permission', JSON.stringify({ permission }));
  byId('permission-allow').onclick = () => answerPermission('granted');
  byId('permission-deny').onclick = () => answerPermission('denied');
  byId('permission-granted').onclick = () => answerPermission('granted');
  byId('permission-denied').onclick = () => answerPermission('denied');
  byId('permission-reset').onclick = () => answerPermission('notAsked');
  for (let index = 0; index < 3; index++) {
    byId(`status-${index}`).onclick = () =>
      void post('status', '/api/status', JSON.stringify({ Status: index }));
  }
  byId('toggle-registration').onclick = () =>
    void post(
      'registration',
      '/api/registration',
      JSON.stringify({ accept: !(latest()?.acceptRegistrations ?? true) }),
    );
}
