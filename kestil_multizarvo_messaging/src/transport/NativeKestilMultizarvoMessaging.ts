// TurboModule that a native messaging host implements. Outgoing calls resolve with the reply
// text (null: no handler on the host). Host calls arrive as onHostCall events; JavaScript answers
// each by its id through reply (null: no handler on this side).
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export type HostCall = {
  id: CodegenTypes.Double;
  channel: string;
  message: string;
};

// React Native's codegen accepts this interface only under the name Spec.
export interface Spec extends TurboModule {
  send(channel: string, message: string): Promise<string | null>;
  reply(id: CodegenTypes.Double, reply: string | null): void;
  readonly onHostCall: CodegenTypes.EventEmitter<HostCall>;
}

export default TurboModuleRegistry.get<Spec>('KestilMultizarvoMessaging');
