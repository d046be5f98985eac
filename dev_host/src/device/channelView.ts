// The channel as a sequence: one row per call, either way, with its context, time and outcome;
// opening a row shows the arguments and the reply as the JSON that was sent. Drawn once per
// animation frame, like the log, and bounded.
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

export function channelView(): ChannelView {
  const list = byId('channel');
  const kept = Number(list.dataset.maxRows) || 500;
  const rows = new Map<number, HTMLDetailsElement>();
  let unshown: Pending[] = [];
  let drawScheduled = false;

  const draw = (): void => {
    drawScheduled = false;
    const batch = unshown;
    unshown = [];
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

  const schedule = (item: Pending): void => {
    unshown.push(item);
    // Updates of rows that would leave anyway are dropped with them.
    if (unshown.length > kept * 4) unshown = unshown.slice(-kept * 2);
    if (!drawScheduled) {
      drawScheduled = true;
      requestAnimationFrame(draw);
    }
  };

  return {
    show: (call) => schedule({ call }),
    mark: (text) => schedule({ mark: text }),
    clear() {
      unshown = [];
      rows.clear();
      list.textContent = '';
    },
  };
}

/** The row's line and its opened part, for the call as it stands now. */
function fill(row: HTMLDetailsElement, call: ChannelEntry): void {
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

  const args = document.createElement('pre');
  args.textContent = `args  ${call.args}`;
  const reply = document.createElement('pre');
  reply.textContent =
    call.outcome.kind === 'reply' ? `reply ${call.outcome.reply}` : `reply (${ended.text})`;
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
