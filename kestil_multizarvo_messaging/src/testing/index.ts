export type { PairHandler, PairMessenger } from './messenger_pair';
export { createMessengerPair } from './messenger_pair';
export type { Replay, ReplayOptions } from './replay';
export { replayRecording } from './replay';
export type { StepView } from './replay_mismatch';
export { ReplayMismatchError } from './replay_mismatch';
export type { HeldCall, LibraryReply, ScriptedHostOptions, ScriptedReply } from './scripted_host';
export { ScriptedHost } from './scripted_host';
