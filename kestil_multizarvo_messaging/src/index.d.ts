export { entrypoint, KestilMultizarvoMessaging } from './kestil_multizarvo_messaging';
export { AndroidKestilMultizarvoMessaging } from './kestil_multizarvo_messaging_android';
export type { MessageMap } from './kestil_multizarvo_messaging_platform_interface';
export {
  KestilMultizarvoMessagingPlatform,
  ServiceStatus,
} from './kestil_multizarvo_messaging_platform_interface';
export type { Stream, Subscription } from './platform/broadcast_controller';
export type { BackgroundHandler } from './platform/callback_registry';
export { hasMessageData, toNumber, type MessageWithData } from './message_reading';
