// The `kestil_multizarvo_messaging/platform` entry: what a native host's implementer, a
// development host and a test need beneath the app's API. Apps import from the main entry.

/** A transport for channel messages, and the handler it calls with each incoming one. */
export type { BinaryMessenger, MessageHandler } from './transport/binary_messenger';
/** Installs the messenger every channel uses; call it before the first channel call. */
export { setDefaultBinaryMessenger } from './transport/default_binary_messenger';
/** The handlers of a messenger's channels, one per channel name, for writing a messenger. */
export { MessageHandlers } from './transport/message_handlers';
/** Turns a named top-level routine into a persistent callback handle and back. */
export { CallbackRegistry } from './platform/callback_registry';
/** JSON text to a value and back, exact: integers past 2^53, 1.0 and member order survive. */
export { decodeJson, encodeJson } from './json_codec';
/** The values they take and give: a whole number written 1.0 is a JsonDouble. */
export { isJsonMap, JsonDouble, type JsonMap, type JsonValue } from './values/json_value';
/** The default text conversion of a value, as log events and console lines show it. */
export { textForm } from './values/text_form';
/** A value as error messages show it: "nothing", a quoted string, or its text form, cut short. */
export { describeValue } from './values/text_form';
/** The data a background launch hands the headless task: the two launch texts. */
export type { EntrypointTaskData } from './transport/host_contract';
/** The channel's name, the headless task's name and the TurboModule's name. */
export { CHANNEL_NAME, ENTRYPOINT_TASK_NAME, NATIVE_MODULE_NAME } from './transport/host_contract';
/** The statuses by status index, as the host names them. */
export { serviceStatusValues } from './platform/service_status';
/** A method call, a reply, and the JSON method codec that turns them into text and back. */
export type { MethodCall, MethodCodec, MethodReply } from './transport/method_codec';
/** The JSON method codec of the messaging channel. */
export { jsonMethodCodec } from './transport/method_codec';
