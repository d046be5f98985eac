// Base of platform implementations: records the verification token each implementation object
// was constructed with, so that only implementations built with the right token can be installed.
import { StateError } from '../errors/errors';

const tokens = new WeakMap<object, object>();

export class PlatformInterface {
  protected constructor(token: object) {
    tokens.set(this, token);
  }

  static verifyToken(instance: PlatformInterface, token: object): void {
    if (tokens.get(instance) !== token) {
      throw new StateError(
        `${instance.constructor.name} was not constructed with the platform interface's token`,
      );
    }
  }
}
