export type { PairHandler, PairMessenger } from './messenger_pair';
export { createMessengerPair } from './messenger_pair';
export type { HeldCall, LibraryReply, ScriptedHostOptions, ScriptedReply } from './scripted_host';
export { ScriptedHost } from './scripted_host';
