// The library's main entry: what an app uses.

/** The facade that registers with the host, and the background entry point the host starts. */
export { entrypoint, KestilMultizarvoMessaging } from './kestil_multizarvo_messaging';
/** The channel-backed implementation, the default `KestilMultizarvoMessagingPlatform.instance`. */
export { AndroidKestilMultizarvoMessaging } from './kestil_multizarvo_messaging_android';
/** A message as the host delivers it: a JSON object with text keys. */
export type { MessageMap } from './kestil_multizarvo_messaging_platform_interface';
/** The shared state and streams (`status`, `token`, `onStatus`, `onMessage`), and the statuses. */
export { KestilMultizarvoMessagingPlatform } from './kestil_multizarvo_messaging_platform_interface';
export { ServiceStatus } from './platform/service_status';
/** A synchronous broadcast stream and a listener's subscription to it. */
export type { Stream, Subscription } from './platform/broadcast_controller';
/** The app's background handler, and the registry that gives it a callback handle. */
export { CallbackRegistry, type BackgroundHandler } from './platform/callback_registry';
/** Reading a delivered message without casts: its data map, and any decoded number. */
export { hasMessageData, toNumber, type MessageWithData } from './message_reading';
/** Decoded JSON values: a whole number written 1.0 stays a JsonDouble, apart from the integer 1. */
export { isJsonInteger, isJsonMap, JsonDouble } from './values/json_value';
/** A decoded JSON value and a decoded JSON object. */
export type { JsonMap, JsonValue } from './values/json_value';
/** The default text conversion of a value, as log events and console lines show it. */
export { textForm } from './values/text_form';
/**
 * The library's failures, each with a `code`: CodedRangeError, CodedTypeError, FormatError,
 * MissingPluginException, PlatformException and StateError. One `export *`, since in an app's
 * bundle each re-exported name costs a getter.
 */
export * from './errors/errors';
