// The device page: stands for the phone. Runs the app in a frame, starts background contexts for
// the host, and shows what the host knows, logs and passes on the channel. Each view is a
// module; this entry joins them.
import { appScreen } from './appScreen';
import { backgroundFrames } from './backgroundFrames';
import { channelView } from './channelView';
import { clipboardNote } from './clipboardNote';
import { deliveredView } from './deliveredView';
import { connectToHost, type PageFrame } from './hostConnection';
import { hostControls } from './hostControls';
import { hostReach } from './hostReach';
import { hostStateView } from './hostStateView';
import { logView } from './logView';
import { messageComposer } from './messageComposer';
import { localizeDialog } from './permissionDialogText';
import { recordingControl } from './recordingControl';

localizeDialog(navigator.languages ?? [navigator.language]);
const app = appScreen();
clipboardNote(app.frame);
const recording = recordingControl({ openApp: app.open, appIsOpen: app.isOpen });
const background = backgroundFrames();
const log = logView();
const channel = channelView();
const delivered = deliveredView();
const hostState = hostStateView();
const reach = hostReach(app.hostGone);
hostControls(hostState.latest);
const composer = messageComposer();

function take(frame: PageFrame): void {
  switch (frame.type) {
    case 'entry':
      return log.show(frame.entry);
    case 'call':
      channel.show(frame.call);
      delivered.show(frame.call);
      if (frame.call.delivery !== undefined && frame.call.outcome.kind === 'waiting')
        composer.delivering(frame.call.delivery);
      return;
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
  // The host sends what it keeps again.
  reconnected: () => {
    reach.back();
    log.clear();
    channel.clear();
  },
  dropped: (reason) => reach.gone(reason),
  restarted: () => {
    reach.back();
    // The old run's lines stay for reading; its context numbers start again from here.
    const mark = `${new Date().toISOString().slice(11, 19)} a new run of the host begins here: it numbers its contexts afresh`;
    log.mark(mark);
    channel.mark(mark);
    delivered.clear();
    // The new host has no channel to the running app, so start it again.
    if (app.isOpen()) app.open();
  },
});
