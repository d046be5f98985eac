// The device page: stands for the phone. Runs the app in a frame, starts background contexts for the host.
import {
  logLine,
  type HostToDeviceFrame,
  type HostView,
  type LogEntry,
} from '../protocol/deviceFrames';
import { framesOf } from '../protocol/frameBatches';
import { FrameJoiner } from '../protocol/frameParts';
import {
  isClipboardMessage,
  type DeviceLifecycleMessage,
  type LifecycleState,
} from '../protocol/frames';
import { recordingControl } from './recordingControl';

const PERMISSION_NAMES = { notAsked: 'not asked', granted: 'granted', denied: 'denied' } as const;

const $ = <T extends HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`device page: no element #${id}`);
  return element as T;
};

const backgroundFrames = new Map<string, HTMLIFrameElement>();
let view: HostView | null = null;

function appFrame(): HTMLIFrameElement | null {
  return document.getElementById('app-frame') as HTMLIFrameElement | null;
}

/** Where the app is as this page shows it: the buttons follow it at once, not the host's view. */
type AppShown = 'closed' | 'front' | 'home';

/** Each button that cannot act in a place, with why; the title tells it on hover. */
const UNAVAILABLE: Record<string, Partial<Record<AppShown, string>>> = {
  'close-app': { closed: 'The app is closed already' },
  'open-app': {
    front: 'The app runs already; Close app first to start it afresh',
    home: 'The app runs in the background; Back returns to it, or Close app first',
  },
  home: {
    closed: 'The app is closed; Open app starts it',
    home: 'The app is in the background already',
  },
  back: {
    closed: 'The app is closed; Open app starts it',
    front: 'The app is in front already',
  },
};

function showApp(next: AppShown): void {
  $('app-off').hidden = next !== 'closed';
  $('home-screen').hidden = next !== 'home';
  for (const [id, why] of Object.entries(UNAVAILABLE)) {
    const button = $<HTMLButtonElement>(id);
    const reason = why[next];
    button.disabled = reason !== undefined;
    if (reason === undefined) button.removeAttribute('title');
    else button.title = reason;
  }
}

function closeApp(): void {
  appFrame()?.remove();
  showApp('closed');
}

/** Home and Back: the running app goes to the background and returns, as with a phone's Home key. */
function sendApp(state: LifecycleState): void {
  const frame = appFrame();
  if (!frame?.contentWindow) return;
  const message: DeviceLifecycleMessage = { type: 'zarvo-device-lifecycle', state };
  frame.contentWindow.postMessage(message, location.origin);
  showApp(state === 'active' ? 'front' : 'home');
}

function openApp(): void {
  // A new frame is a new context: fresh memory, fresh copy of the store.
  appFrame()?.remove();
  const frame = document.createElement('iframe');
  frame.id = 'app-frame';
  frame.title = 'Zarvo app';
  frame.src = '/app';
  $('app-off').after(frame);
  showApp('front');
}

// The system's note after the app copies: shown a few seconds on the phone, outside the app.
let clipboardTimer: ReturnType<typeof setTimeout> | undefined;

function showCopied(text: string): void {
  $('clipboard-text').textContent = text;
  $('clipboard-note').hidden = false;
  clearTimeout(clipboardTimer);
  clipboardTimer = setTimeout(() => ($('clipboard-note').hidden = true), 3000);
}

window.addEventListener('message', (event: MessageEvent<unknown>) => {
  const frame = appFrame();
  if (!frame || event.source !== frame.contentWindow || event.origin !== location.origin) return;
  if (isClipboardMessage(event.data)) showCopied(event.data.text);
});

const recording = recordingControl({ openApp, appIsOpen: () => appFrame() !== null });

function openBackground(launchId: string): void {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.dataset.launch = launchId;
  frame.src = `/app?context=background&launch=${encodeURIComponent(launchId)}`;
  backgroundFrames.set(launchId, frame);
  document.body.append(frame);
}

function closeBackground(launchId: string): void {
  backgroundFrames.get(launchId)?.remove();
  backgroundFrames.delete(launchId);
}

// The log view draws in batches, once per animation frame, and keeps a bounded number of lines:
// it shares a thread with the app frame, which must never wait for it.
const logLines = Number($('log').dataset.maxLines) || 500;
let unshown: LogEntry[] = [];
let drawScheduled = false;

function showEntry(entry: LogEntry): void {
  unshown.push(entry);
  if (unshown.length > logLines * 2) unshown = unshown.slice(-logLines);
  if (!drawScheduled) {
    drawScheduled = true;
    requestAnimationFrame(drawLog);
  }
}

function drawLog(): void {
  drawScheduled = false;
  const log = $('log');
  const batch = unshown.slice(-logLines);
  unshown = [];
  // One layout read before the writes, not one per line.
  const atEnd = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
  const lines = document.createDocumentFragment();
  for (const entry of batch) {
    const line = document.createElement('div');
    line.className = entry.kind;
    line.textContent = `${entry.time.slice(11, 19)} ${logLine(entry)}`;
    lines.append(line);
  }
  log.append(lines);
  for (let extra = log.childElementCount - logLines; extra > 0; extra--)
    log.firstElementChild?.remove();
  if (atEnd) log.scrollTop = log.scrollHeight;
}

function clearLog(): void {
  unshown = [];
  $('log').textContent = '';
}

function showState(next: HostView): void {
  view = next;
  for (let index = 0; index < 3; index++) {
    $(`status-${index}`).setAttribute('aria-pressed', String(next.status === index));
  }
  $('toggle-registration').textContent = next.acceptRegistrations
    ? 'Decline registrations'
    : 'Accept registrations';
  $('registration-note').textContent = next.acceptRegistrations
    ? 'accepted'
    : 'declined: the next "init" gets false; Close app and Open app to see it';
  for (const permission of ['granted', 'denied'] as const) {
    $(`permission-${permission}`).setAttribute(
      'aria-pressed',
      String(next.permission === permission),
    );
  }
  $('permission-state').textContent = PERMISSION_NAMES[next.permission];
  // The phone's dialog: shown while a start-up waits for an answer nobody has given yet.
  $('permission-dialog').hidden = !(next.permission === 'notAsked' && next.permissionRequests > 0);
  $('app-note').textContent =
    `the host sees the app ${next.app === 'closed' ? 'closed' : `in the ${next.app}`}`;
  $('host-token').textContent = next.token;
  $('host-handle').textContent = next.backgroundHandle ?? 'none yet';
  $('host-contexts').textContent = next.contexts.join(', ') || 'none';
  recording.show(next.recording);
}

/** Controls with an answer area (`#NAME-answer`) beside them. */
type Control = 'app' | 'send' | 'status' | 'registration' | 'permission';

/** Shows one control's answer; any other control's answer, from an earlier action, goes. */
function answer(control: Control, text: string, failed = false): void {
  document.querySelectorAll<HTMLElement>('.answer').forEach((area) => {
    area.textContent = '';
    area.classList.remove('error');
  });
  const area = $(`${control}-answer`);
  area.textContent = text;
  area.classList.toggle('error', failed);
}

async function post(control: Control, path: string, body: string): Promise<void> {
  // Cleared at once, so a slow answer never sits beside a later action's.
  answer(control, 'sending...');
  let response: Response;
  let reply: { error?: { code: string; message: string }; warning?: string };
  try {
    response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    reply = (await response.json()) as typeof reply;
  } catch (error) {
    return answer(control, `The host did not answer: ${(error as Error).message}`, true);
  }
  if (reply.error) {
    answer(control, `${response.status} ${reply.error.code}: ${reply.error.message}`, true);
  } else if (reply.warning) {
    answer(control, `${response.status} ${JSON.stringify(reply)}`, true);
  } else {
    answer(control, `${response.status} ${JSON.stringify(reply)}`);
  }
}

function messageBody(): string | null {
  // Extra members are spliced in as typed so 64-bit integers and doubles stay exact.
  const extra = $<HTMLTextAreaElement>('msg-data').value.trim() || '{}';
  try {
    const parsed: unknown = JSON.parse(extra);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
  } catch (error) {
    answer('send', `Extra data members must be a JSON object: ${(error as Error).message}`, true);
    return null;
  }
  const title = JSON.stringify($<HTMLInputElement>('msg-title').value);
  const body = JSON.stringify($<HTMLInputElement>('msg-body').value);
  const rest = extra.replace(/^\{\s*/, '').replace(/\s*\}$/, '');
  return `{"data": {"title": ${title}, "body": ${body}${rest ? `, ${rest}` : ''}}}`;
}

let dropped = false;
let hostRun: string | null = null;

function connect(): void {
  const socket = new WebSocket(
    `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws?role=device`,
  );
  // Parts of a frame never span two sockets.
  const joiner = new FrameJoiner();
  socket.onopen = () => {
    if (!dropped) return;
    // The host sends its log again.
    dropped = false;
    clearLog();
  };
  socket.onmessage = (event) => {
    // One frame, or the frames of one host turn in order.
    const frames = joiner.take(framesOf(JSON.parse(String(event.data))), () => {});
    for (const frame of frames as HostToDeviceFrame[]) take(frame);
  };
  socket.onclose = (event) => {
    // Beside the phone: the page as a whole lost the host, not one control's action.
    if (event.reason)
      answer('app', `The host closed the device page's socket: ${event.reason}`, true);
    dropped = true;
    setTimeout(connect, 1000);
  };
}

function take(frame: HostToDeviceFrame): void {
  switch (frame.type) {
    case 'hello':
      // A restarted host lost the running app's channel, so start it again; the same host only
      // dropped this page's socket (it fell behind), and the app still runs.
      if (hostRun !== null && frame.run !== hostRun && appFrame()) openApp();
      hostRun = frame.run;
      return;
    case 'entry':
      return showEntry(frame.entry);
    case 'state':
      return showState(frame.state);
    case 'open-background':
      return openBackground(frame.launchId);
    case 'close-background':
      return closeBackground(frame.launchId);
  }
}

$('close-app').onclick = () => {
  closeApp();
  answer('app', 'Closed the app: its context ends');
};
$('open-app').onclick = () => {
  openApp();
  answer('app', 'Opened the app: a new foreground context starts');
};
$('home').onclick = () => {
  sendApp('background');
  answer('app', 'Home: the app runs in the background; its console prints "State: background"');
};
$('back').onclick = () => {
  sendApp('active');
  answer('app', 'Back: the app is in front again; its console prints "State: active"');
};
const answerPermission = (permission: HostView['permission']) =>
  void post('permission', '/api/permission', JSON.stringify({ permission }));
$('permission-allow').onclick = () => answerPermission('granted');
$('permission-deny').onclick = () => answerPermission('denied');
$('permission-granted').onclick = () => answerPermission('granted');
$('permission-denied').onclick = () => answerPermission('denied');
$('permission-reset').onclick = () => answerPermission('notAsked');
$<HTMLFormElement>('send-form').onsubmit = (event) => {
  // Enter in a field sends, and so does Ctrl+Enter in the data members.
  event.preventDefault();
  const body = messageBody();
  const route = $<HTMLSelectElement>('msg-route').value;
  if (body !== null) void post('send', `/api/messages${route ? `?route=${route}` : ''}`, body);
};
$('msg-data').addEventListener('keydown', (event) => {
  if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
    event.preventDefault();
    $<HTMLFormElement>('send-form').requestSubmit();
  }
});
for (let index = 0; index < 3; index++) {
  $(`status-${index}`).onclick = () =>
    void post('status', '/api/status', JSON.stringify({ Status: index }));
}
$('toggle-registration').onclick = () =>
  void post(
    'registration',
    '/api/registration',
    JSON.stringify({ accept: !(view?.acceptRegistrations ?? true) }),
  );
showApp('front');
connect();
