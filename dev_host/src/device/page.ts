// The device page: stands for the phone. Runs the app in a frame, starts background contexts for
// the host, and shows what the host knows and logs. Each view is a module; this entry joins them.
import { answer } from './answers';
import { appScreen } from './appScreen';
import { backgroundFrames } from './backgroundFrames';
import { clipboardNote } from './clipboardNote';
import { connectToHost, type PageFrame } from './hostConnection';
import { hostControls } from './hostControls';
import { hostStateView } from './hostStateView';
import { logView } from './logView';
import { messageComposer } from './messageComposer';
import { recordingControl } from './recordingControl';

const app = appScreen();
clipboardNote(app.frame);
const recording = recordingControl({ openApp: app.open, appIsOpen: app.isOpen });
const background = backgroundFrames();
const log = logView();
const hostState = hostStateView();
hostControls(hostState.latest);
messageComposer();

function take(frame: PageFrame): void {
  switch (frame.type) {
    case 'entry':
      return log.show(frame.entry);
    case 'state':
      hostState.show(frame.state);
      return recording.show(frame.state.recording);
    case 'open-background':
      return background.open(frame.launchId);
    case 'close-background':
      return background.close(frame.launchId);
  }
}

connectToHost({
  take,
  reconnected: () => log.clear(),
  dropped: (reason) => {
    // Beside the phone: the page as a whole lost the host, not one control's action.
    if (reason) answer('app', `The host closed the device page's socket: ${reason}`, true);
  },
  // The new host has no channel to the running app, so start it again.
  restarted: () => {
    if (app.isOpen()) app.open();
  },
});
