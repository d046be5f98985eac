export type { EntrypointTaskData } from './kestil_multizarvo_messaging';
export {
  ENTRYPOINT_TASK_NAME,
  entrypoint,
  KestilMultizarvoMessaging,
} from './kestil_multizarvo_messaging';
export { AndroidKestilMultizarvoMessaging } from './kestil_multizarvo_messaging_android';
export { CHANNEL_NAME } from './platform/host_contract';
export type { MessageMap } from './kestil_multizarvo_messaging_platform_interface';
export {
  KestilMultizarvoMessagingPlatform,
  ServiceStatus,
  serviceStatusText,
} from './kestil_multizarvo_messaging_platform_interface';
export type { BackgroundHandler } from './platform/callback_registry';
export { CallbackRegistry } from './platform/callback_registry';
export type { Stream, Subscription } from './platform/broadcast_controller';
export {
  CodedRangeError,
  CodedTypeError,
  FormatError,
  MissingPluginException,
  PlatformException,
  StateError,
} from './platform/errors';
export type { JsonMap, JsonValue } from './platform/json_value';
export { JsonDouble } from './platform/json_value';
export { textForm } from './platform/text_form';
