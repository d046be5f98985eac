export type {
  AppToHostFrame,
  CallFrame,
  ConsoleFrame,
  ContextRole,
  DeviceClipboardMessage,
  DeviceLifecycleMessage,
  DoneFrame,
  HostToAppFrame,
  LaunchFrame,
  LifecycleFrame,
  LifecycleState,
  PermissionAnswer,
  PermissionFrame,
  PermissionRequestFrame,
  ReplyFrame,
} from './frames';
export { APP_PATH, isClipboardMessage, SOCKET_PATH } from './frames';
export { PendingCalls } from './pendingCalls';
