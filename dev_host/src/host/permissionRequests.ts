// A context's request for the notification permission, and the answers given on the device page
// or through the API: each noted in the log, each answer kept by the recorder.
import type { PermissionState } from '../protocol/deviceFrames';
import type { HostState } from '../state/hostState';
import type { AppContext } from './appContext';
import type { HostLog } from './hostLog';
import { PermissionDialog } from './permissionDialog';
import type { Recorder } from './recorder';

export class PermissionRequests {
  private readonly dialog: PermissionDialog;

  constructor(
    state: HostState,
    private readonly log: HostLog,
    private readonly recorder: Recorder,
    changed: () => void,
  ) {
    this.dialog = new PermissionDialog(state, changed);
  }

  /** Requests that wait for an answer. */
  get pending(): number {
    return this.dialog.pending;
  }

  /** Request `id` of `context`: answered at once when the answer is remembered, else later. */
  ask(context: AppContext, id: number): void {
    this.log.note(`${context.label} asks for the notification permission`);
    const asked = this.dialog.ask(context, (answer) => {
      this.recorder.permission(context.label, answer);
      context.sendPermission(id, answer);
      this.log.note(`answered ${context.label}'s permission request: ${answer}`);
    });
    if (asked === 'waiting') {
      this.log.note(
        'the permission dialog waits for an answer on the device page (or POST /api/permission)',
      );
    }
  }

  /** Remembers the dialog's answer (or forgets it) and answers every request that waits. */
  set(permission: PermissionState): void {
    this.log.note(`notification permission is now ${permission}`);
    this.dialog.set(permission);
  }

  /** The context went away; its requests wait no more. */
  forget(context: AppContext): void {
    this.dialog.forget(context);
  }
}
