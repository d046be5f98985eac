export type { SocketLike } from './socketMessenger';
export { FrameTooLongError, HostGoneError, SocketMessenger } from './socketMessenger';
export { runBackgroundContext } from './runBackground';
export type { WebContext } from './webContext';
export { readWebContext } from './webContext';
