export type { PairHandler, PairMessenger } from './messenger_pair';
export { createMessengerPair } from './messenger_pair';
export type {
  HeldCall,
  LibraryReply,
  RecordedCall,
  ScriptedHostOptions,
  ScriptedReply,
} from './scripted_host';
export { ScriptedHost } from './scripted_host';
