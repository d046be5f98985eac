// What the host knows: token, service status, whether it takes registrations, the background
// handle, and the answer to the notification-permission dialog.
import type { HostSnapshot, PermissionState, StatusIndex } from '../protocol/deviceFrames';
import type { PermissionAnswer } from '../protocol/frames';
import { StateFile } from './stateFile';

export class HostState {
  status: StatusIndex = 0;
  acceptRegistrations = true;
  private _token: string;
  private _backgroundHandle: bigint | null;
  private _permission: PermissionAnswer | null;

  constructor(private readonly file: StateFile) {
    const stored = file.loadOrCreate();
    this._token = stored.token;
    this._backgroundHandle =
      stored.backgroundHandle === null ? null : BigInt(stored.backgroundHandle);
    this._permission = stored.permission;
  }

  get token(): string {
    return this._token;
  }

  get backgroundHandle(): bigint | null {
    return this._backgroundHandle;
  }

  get permission(): PermissionState {
    return this._permission ?? 'notAsked';
  }

  /**
   * Kept across restarts, like a real host keeps it for launches after a reboot; saved first, so
   * a failed save changes nothing.
   */
  setBackgroundHandle(handle: bigint): void {
    // Every start registers the same handle; the file need not be written again for it.
    if (this._backgroundHandle === handle) return;
    this.save(handle, this._permission);
    this._backgroundHandle = handle;
  }

  /** Kept across restarts, as a phone remembers the answer until the app's settings are reset. */
  setPermission(permission: PermissionState): void {
    const next = permission === 'notAsked' ? null : permission;
    if (this._permission === next) return;
    this.save(this._backgroundHandle, next);
    this._permission = next;
  }

  private save(backgroundHandle: bigint | null, permission: PermissionAnswer | null): void {
    this.file.save({
      token: this._token,
      backgroundHandle: backgroundHandle === null ? null : backgroundHandle.toString(),
      permission,
    });
  }

  snapshot(): HostSnapshot {
    return {
      token: this._token,
      status: this.status,
      acceptRegistrations: this.acceptRegistrations,
      backgroundHandle: this._backgroundHandle === null ? null : this._backgroundHandle.toString(),
      permission: this.permission,
    };
  }
}
