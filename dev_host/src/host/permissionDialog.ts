// The phone's notification-permission dialog: a remembered answer is given at once, else the
// request waits until someone answers on the device page or through the API.
import type { PermissionAnswer } from '../protocol/frames';
import type { PermissionState } from '../protocol/deviceFrames';
import type { HostState } from '../state/hostState';

interface Waiting {
  asker: object;
  answer(answer: PermissionAnswer): void;
}

export class PermissionDialog {
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly state: HostState,
    private readonly changed: () => void,
  ) {}

  /** How many requests wait for an answer; the device page shows the dialog while any do. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Gives the remembered answer, or waits for one; `asker` lets `forget` drop it. */
  ask(asker: object, answer: (answer: PermissionAnswer) => void): 'answered' | 'waiting' {
    const remembered = this.state.permission;
    if (remembered !== 'notAsked') {
      answer(remembered);
      return 'answered';
    }
    this.waiting.push({ asker, answer });
    this.changed();
    return 'waiting';
  }

  /** Remembers the state; an answer lets every waiting request go on. */
  set(permission: PermissionState): void {
    this.state.setPermission(permission);
    if (permission !== 'notAsked') {
      for (const waiting of this.waiting.splice(0)) waiting.answer(permission);
    }
    this.changed();
  }

  /** The asker went away before an answer. */
  forget(asker: object): void {
    const before = this.waiting.length;
    for (let at = this.waiting.length - 1; at >= 0; at--) {
      if (this.waiting[at]?.asker === asker) this.waiting.splice(at, 1);
    }
    if (this.waiting.length !== before) this.changed();
  }
}
