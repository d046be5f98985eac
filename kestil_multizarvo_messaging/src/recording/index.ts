// The recording of a preview run: written by the development host, replayed by the testing
// entry. Its own entry, so that an app's bundle does not carry it.
export type {
  RecordedCall,
  RecordedClose,
  RecordedLaunch,
  RecordedLifecycle,
  RecordedOpen,
  RecordedPermission,
  RecordedStep,
  Recording,
  RecordingCut,
} from './recording';
export { methodCallArgsText, readRecording, RECORDING_FORMAT, recordedCallText } from './recording';
