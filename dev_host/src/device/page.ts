// The device page: stands for the phone. Runs the app in a frame, starts background contexts for the host.
import {
  logLine,
  type HostToDeviceFrame,
  type HostView,
  type LogEntry,
} from '../protocol/deviceFrames';
import { framesOf } from '../protocol/frameBatches';
import { FrameJoiner } from '../protocol/frameParts';
import type { DeviceLifecycleMessage, LifecycleState } from '../protocol/frames';

const STATUS_NAMES = ['active', 'disconnected', 'not active'];
const PERMISSION_NAMES = { notAsked: 'not asked', granted: 'granted', denied: 'refused' } as const;

const $ = <T extends HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`device page: no element #${id}`);
  return element as T;
};

const phone = document.querySelector('.phone') as HTMLElement;
const backgroundFrames = new Map<string, HTMLIFrameElement>();
let view: HostView | null = null;

function appFrame(): HTMLIFrameElement | null {
  return document.getElementById('app-frame') as HTMLIFrameElement | null;
}

function closeApp(): void {
  appFrame()?.remove();
  $('app-off').hidden = false;
  $('home-screen').hidden = true;
}

/** Home and Back: the running app goes to the background and returns, as with a phone's Home key. */
function sendApp(state: LifecycleState): void {
  const frame = appFrame();
  if (!frame?.contentWindow) return;
  const message: DeviceLifecycleMessage = { type: 'zarvo-device-lifecycle', state };
  frame.contentWindow.postMessage(message, location.origin);
  $('home-screen').hidden = state === 'active';
}

function openApp(): void {
  // A new frame is a new context: fresh memory, fresh copy of the store.
  closeApp();
  const frame = document.createElement('iframe');
  frame.id = 'app-frame';
  frame.title = 'Zarvo app';
  frame.src = '/app';
  phone.append(frame);
  $('app-off').hidden = true;
}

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
    ? 'registrations are accepted'
    : `registrations are declined (${STATUS_NAMES[next.status]}); reopen the app to see it`;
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
    `the app is ${next.app === 'closed' ? 'closed' : `in the ${next.app}`}`;
  $('host-token').textContent = next.token;
  $('host-handle').textContent = next.backgroundHandle ?? 'none yet';
  $('host-contexts').textContent = next.contexts.join(', ') || 'none';
}

function showResult(text: string, failed: boolean): void {
  const result = $('result');
  result.textContent = text;
  result.classList.toggle('error', failed);
}

async function post(path: string, body: string): Promise<void> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const answer = (await response.json()) as { error?: { code: string; message: string } };
  if (answer.error)
    showResult(`${response.status} ${answer.error.code}: ${answer.error.message}`, true);
  else showResult(`${response.status} ${JSON.stringify(answer)}`, false);
}

function messageBody(): string | null {
  // Extra members are spliced in as typed so 64-bit integers and doubles stay exact.
  const extra = ($('msg-data') as HTMLTextAreaElement).value.trim() || '{}';
  try {
    const parsed: unknown = JSON.parse(extra);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
  } catch (error) {
    showResult(`Extra data members must be a JSON object: ${(error as Error).message}`, true);
    return null;
  }
  const title = JSON.stringify(($('msg-title') as HTMLInputElement).value);
  const body = JSON.stringify(($('msg-body') as HTMLInputElement).value);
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
    if (event.reason) showResult(`The host closed the device page's socket: ${event.reason}`, true);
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

$('close-app').onclick = closeApp;
$('open-app').onclick = openApp;
$('home').onclick = () => sendApp('background');
$('back').onclick = () => sendApp('active');
const answerPermission = (permission: HostView['permission']) =>
  void post('/api/permission', JSON.stringify({ permission }));
$('permission-allow').onclick = () => answerPermission('granted');
$('permission-deny').onclick = () => answerPermission('denied');
$('permission-granted').onclick = () => answerPermission('granted');
$('permission-denied').onclick = () => answerPermission('denied');
$('permission-reset').onclick = () => answerPermission('notAsked');
$('send-message').onclick = () => {
  const body = messageBody();
  const road = ($('msg-road') as HTMLSelectElement).value;
  if (body !== null) void post(`/api/messages${road ? `?road=${road}` : ''}`, body);
};
for (let index = 0; index < 3; index++) {
  $(`status-${index}`).onclick = () => void post('/api/status', JSON.stringify({ Status: index }));
}
$('toggle-registration').onclick = () =>
  void post('/api/registration', JSON.stringify({ accept: !(view?.acceptRegistrations ?? true) }));
connect();
