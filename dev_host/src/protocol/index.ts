export type {
  AppToHostFrame,
  CallFrame,
  ConsoleFrame,
  ContextRole,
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
export { APP_PATH, SOCKET_PATH } from './frames';
export { PendingCalls } from './pendingCalls';
