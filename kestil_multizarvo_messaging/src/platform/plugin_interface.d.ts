/**
 * Ties each instance to its constructor's token, which verifyToken compares by identity.
 */
export declare class PlatformInterface {
  protected constructor(token: object);
  static verifyToken(instance: PlatformInterface, token: object): void;
}
