// The channel as a sequence: one row per call, either way, with its context, time and outcome;
// opening a row shows the arguments and the reply as the JSON that was sent. Bounded, like the
// log, and drawn at most a few times a second: a burst makes two frames per call, and the page
// shares its thread with the app frame.
import type { CallOutcome, ChannelEntry } from '../protocol/deviceFrames';
import { byId } from './elements';

export interface ChannelView {
  show(call: ChannelEntry): void;
  /**
   * A line between rows where a new run of the host begins; the rows before it keep their last
   * outcome, as the new run numbers its calls afresh.
   */
  mark(text: string): void;
  /** Drops every row, shown or waiting to be drawn. */
  clear(): void;
}

type Pending = { call: ChannelEntry } | { mark: string };

/** A person reads no faster; each draw lays out the page once. */
const DRAW_EVERY_MS = 200;

export function channelView(): ChannelView {
  const list = byId('channel');
  const kept = Number(list.dataset.maxRows) || 500;
  const rows = new Map<number, HTMLDetailsElement>();
  // By call, in the order the calls were first seen: a call that was sent and answered within
  // one frame is drawn once. A mark starts a new run, whose numbers may repeat the old ones.
  let unshown = new Map<string, Pending>();
  let run = 0;
  let marks = 0;
  let drawScheduled = false;

  const draw = (): void => {
    drawScheduled = false;
    // Only the newest rows would stay: the older ones are not drawn at all.
    const batch = [...unshown.values()].slice(-kept);
    unshown = new Map();
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    const added = document.createDocumentFragment();
    for (const item of batch) {
      if ('mark' in item) {
        const line = document.createElement('div');
        line.className = 'run-mark';
        line.textContent = item.mark;
        added.append(line);
        rows.clear();
        continue;
      }
      const { call } = item;
      const row = rows.get(call.seq);
      if (row) fill(row, call);
      else {
        const fresh = document.createElement('details');
        fresh.dataset.seq = String(call.seq);
        // The JSON is laid out only when a person opens the row.
        fresh.addEventListener('toggle', () => {
          if (fresh.open) opened(fresh);
        });
        fill(fresh, call);
        rows.set(call.seq, fresh);
        added.append(fresh);
      }
    }
    list.append(added);
    for (let extra = list.childElementCount - kept; extra > 0; extra--) {
      const first = list.firstElementChild as HTMLElement | null;
      if (!first) break;
      const seq = Number(first.dataset.seq);
      if (rows.get(seq) === first) rows.delete(seq);
      first.remove();
    }
    if (atEnd) list.scrollTop = list.scrollHeight;
  };

  const schedule = (key: string, item: Pending): void => {
    unshown.set(key, item);
    if (unshown.size > kept * 2) {
      for (const old of unshown.keys()) {
        unshown.delete(old);
        if (unshown.size <= kept) break;
      }
    }
    if (!drawScheduled) {
      drawScheduled = true;
      setTimeout(() => requestAnimationFrame(draw), DRAW_EVERY_MS);
    }
  };

  return {
    show: (call) => schedule(`${run}:${call.seq}`, { call }),
    mark(text) {
      run++;
      schedule(`mark ${marks++}`, { mark: text });
    },
    clear() {
      unshown = new Map();
      rows.clear();
      list.textContent = '';
    },
  };
}

const shownCall = new WeakMap<HTMLDetailsElement, ChannelEntry>();

/** The row's line for the call as it stands now; an open row shows its JSON afresh. */
function fill(row: HTMLDetailsElement, call: ChannelEntry): void {
  shownCall.set(row, call);
  const summary = document.createElement('summary');
  summary.className = `from-${call.from}`;
  const head = `${call.time.slice(11, 23)} [${call.context}] ${arrow(call)} ${call.method}`;
  const ended = outcomeText(call.outcome);
  const delivery = call.delivery === undefined ? '' : ` (delivery ${call.delivery})`;
  summary.append(`${head}${delivery} `);
  const outcome = document.createElement('span');
  outcome.textContent = ended.text;
  if (ended.failed) outcome.className = 'failed';
  summary.append(outcome);
  row.replaceChildren(summary);
  if (row.open) opened(row);
}

/** The arguments and the reply as the JSON that was sent, under the row's line. */
function opened(row: HTMLDetailsElement): void {
  const call = shownCall.get(row);
  const summary = row.firstElementChild;
  if (!call || !summary) return;
  const args = document.createElement('pre');
  args.textContent = `args  ${call.args}`;
  const reply = document.createElement('pre');
  reply.textContent =
    call.outcome.kind === 'reply'
      ? `reply ${call.outcome.reply}`
      : `reply (${outcomeText(call.outcome).text})`;
  row.replaceChildren(summary, args, reply);
}

function arrow(call: ChannelEntry): string {
  if (call.method === 'entrypoint') return 'host → launch';
  return call.from === 'app' ? 'app → host' : 'host → app';
}

/** A short form of how the call ended: a result as its JSON, an error by its code. */
export function outcomeText(outcome: CallOutcome): { text: string; failed: boolean } {
  switch (outcome.kind) {
    case 'waiting':
      return { text: '… waiting', failed: false };
    case 'done':
      return { text: '= the entry point finished', failed: false };
    case 'no-handler':
      return { text: '! no handler on the channel', failed: true };
    case 'failed':
      return { text: `! no reply: ${outcome.reason}`, failed: true };
    case 'reply': {
      const result = /^\{"result":([^]*)\}$/.exec(outcome.reply);
      if (result) return { text: `= ${result[1]}`, failed: false };
      return { text: `! ${errorText(outcome.reply)}`, failed: true };
    }
  }
}

function errorText(reply: string): string {
  try {
    const { error } = JSON.parse(reply) as { error?: { code?: unknown; message?: unknown } };
    if (typeof error?.code === 'string') {
      return `error ${error.code}${typeof error.message === 'string' ? `: ${error.message}` : ''}`;
    }
  } catch {
    // cut, or not an envelope: shown as it came
  }
  return reply;
}
