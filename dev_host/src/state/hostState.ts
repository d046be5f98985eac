// What the host knows: token, connection state, whether it takes registrations, the background handle.
import { StateFile } from './stateFile';

export type StatusIndex = 0 | 1 | 2;
export const STATUS_NAMES = ['active', 'disconnected', 'notActive'] as const;

export interface HostSnapshot {
  token: string;
  status: StatusIndex;
  acceptRegistrations: boolean;
  /** Decimal text, exact to 64 bits; null until a registration was taken. */
  backgroundHandle: string | null;
}

export class HostState {
  status: StatusIndex = 0;
  acceptRegistrations = true;
  private _token: string;
  private _backgroundHandle: bigint | null;

  constructor(private readonly file: StateFile) {
    const stored = file.loadOrCreate();
    this._token = stored.token;
    this._backgroundHandle =
      stored.backgroundHandle === null ? null : BigInt(stored.backgroundHandle);
  }

  get token(): string {
    return this._token;
  }

  get backgroundHandle(): bigint | null {
    return this._backgroundHandle;
  }

  /** Kept across restarts, like a real host keeps it; saved first, so a failed save changes nothing. */
  setBackgroundHandle(handle: bigint): void {
    this.file.save({ token: this._token, backgroundHandle: handle.toString() });
    this._backgroundHandle = handle;
  }

  snapshot(): HostSnapshot {
    return {
      token: this._token,
      status: this.status,
      acceptRegistrations: this.acceptRegistrations,
      backgroundHandle: this._backgroundHandle === null ? null : this._backgroundHandle.toString(),
    };
  }
}
