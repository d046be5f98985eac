export type { BinaryMessenger, MessageHandler } from '../transport/binary_messenger';
export { SyncBroadcastController } from './broadcast_controller';
export { CallbackRegistry } from './callback_registry';
export {
  getDefaultBinaryMessenger,
  setDefaultBinaryMessenger,
} from '../transport/default_binary_messenger';
export {
  CodedRangeError,
  CodedTypeError,
  FormatError,
  MissingPluginException,
  PlatformException,
  StateError,
} from './errors';
export type { EntrypointTaskData } from '../transport/host_contract';
export { CHANNEL_NAME, ENTRYPOINT_TASK_NAME, NATIVE_MODULE_NAME } from '../transport/host_contract';
export { decodeJson, encodeJson } from '../json_codec';
export type { JsonMap, JsonValue } from '../json_codec/json_value';
export { isJsonInteger, isJsonMap, JsonDouble } from '../json_codec/json_value';
export type { MethodCallHandler } from '../transport/method_channel';
export { MethodChannel } from '../transport/method_channel';
export type { MethodCall, MethodCodec, MethodReply } from '../transport/method_codec';
export { jsonMethodCodec } from '../transport/method_codec';
export { MessageHandlers } from '../transport/message_handlers';
export type { NativeMessagingModule } from '../transport/native_messenger';
export { createNativeMessenger } from '../transport/native_messenger';
export { PlatformInterface } from './plugin_interface';
export { textForm } from './text_form';
export { serviceStatusFromIndex, serviceStatusText, serviceStatusValues } from './service_status';
