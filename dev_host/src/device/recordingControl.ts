// Record and Stop: the host keeps the channel's exchanges of the contexts that start meanwhile,
// and the page offers the recording as a file.
import type { RecordingStatus } from '../protocol/deviceFrames';
import { byId } from './elements';

interface AppControls {
  openApp(): void;
  appIsOpen(): boolean;
}

export function recordingControl(app: AppControls): { show(status: RecordingStatus): void } {
  const record = byId<HTMLButtonElement>('record');
  const stop = byId<HTMLButtonElement>('record-stop');
  const download = byId('recording-download');
  const note = byId('recording-note');

  const send = async (on: boolean): Promise<RecordingStatus | null> => {
    const response = await fetch('/api/recording', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ record: on }),
    });
    const answer = (await response.json()) as RecordingStatus & {
      error?: { code: string; message: string };
    };
    if (!answer.error) return answer;
    note.textContent = `${response.status} ${answer.error.code}: ${answer.error.message}`;
    return null;
  };

  record.onclick = async () => {
    if ((await send(true)) === null) return;
    // Only contexts that start while recording are kept, so the app starts again from start-up.
    if (app.appIsOpen()) app.openApp();
  };
  stop.onclick = () => void send(false);

  return {
    show(status) {
      record.setAttribute('aria-pressed', String(status.on));
      stop.disabled = !status.on;
      download.hidden = status.on || status.steps === 0;
      note.textContent = status.on
        ? 'recording; the app starts again, or press Open app'
        : status.steps === 0
          ? ''
          : `${status.steps} steps${status.cut ? ', cut at its bound' : ''}`;
    },
  };
}
