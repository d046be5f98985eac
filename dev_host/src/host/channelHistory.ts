// The newest calls on the messaging channel, either way, with how each ended: what the device
// page's channel view shows, and sends a page that attaches.
import type { CallOutcome, CallSide, ChannelEntry } from '../protocol/deviceFrames';
import { cutText } from '../protocol/logText';
import type { Subscription } from './hostLog';

/** Calls kept for a device page that attaches; the page keeps as many. */
export const KEPT_CALLS = 500;
/**
 * And at most this many characters of their JSON: a page that attaches is sent them all, beside
 * the log, and must not fall behind on that alone.
 */
export const KEPT_CHARACTERS = 1024 * 1024;

/** Takes how a call ended; later outcomes of the same call are ignored. */
export type EndCall = (outcome: CallOutcome) => void;

export class ChannelHistory {
  private readonly kept: ChannelEntry[] = [];
  private keptCharacters = 0;
  private readonly listeners = new Set<(entry: ChannelEntry) => void>();
  private seq = 0;

  /**
   * A call as sent, shown at once as waiting; the function given back ends it. `delivery` numbers
   * a message the host delivers.
   */
  started(context: string, from: CallSide, message: string, delivery?: number): EndCall {
    const { method, args } = methodAndArgs(message);
    return this.add({ context, from, method, args: cutText(args), delivery });
  }

  /** A background launch: the entry point runs in `context` with the launch texts. */
  launched(context: string, launchTexts: readonly string[], delivery?: number): EndCall {
    const args = cutText(JSON.stringify(launchTexts));
    return this.add({ context, from: 'host', method: 'entrypoint', args, delivery });
  }

  /** The kept calls, oldest first. */
  entries(): ChannelEntry[] {
    return [...this.kept];
  }

  listen(listener: (entry: ChannelEntry) => void): Subscription {
    const own = (entry: ChannelEntry) => listener(entry);
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }

  private add(call: Omit<ChannelEntry, 'seq' | 'time' | 'outcome'>): EndCall {
    const entry: ChannelEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      ...call,
      outcome: { kind: 'waiting' },
    };
    if (entry.delivery === undefined) delete entry.delivery;
    this.kept.push(entry);
    this.grew(entry.args.length);
    this.tell(entry);
    return (outcome) => {
      if (entry.outcome.kind !== 'waiting') return;
      entry.outcome =
        outcome.kind === 'reply' ? { kind: 'reply', reply: cutText(outcome.reply) } : outcome;
      // Calls leave from the oldest only, so a call is still kept when it is no older than the first.
      if (entry.seq >= (this.kept[0]?.seq ?? Infinity)) this.grew(sizeOf(entry.outcome));
      this.tell(entry);
    };
  }

  private grew(characters: number): void {
    this.keptCharacters += characters;
    while (this.kept.length > KEPT_CALLS || this.keptCharacters > KEPT_CHARACTERS) {
      const oldest = this.kept.shift();
      if (!oldest) break;
      this.keptCharacters -= oldest.args.length + sizeOf(oldest.outcome);
    }
  }

  private tell(entry: ChannelEntry): void {
    // A copy each time: a page's sender may hold the frame until the end of the turn.
    for (const listener of [...this.listeners]) listener({ ...entry });
  }
}

function sizeOf(outcome: CallOutcome): number {
  return outcome.kind === 'reply'
    ? outcome.reply.length
    : outcome.kind === 'failed'
      ? outcome.reason.length
      : 0;
}

/**
 * The method and the arguments' text of a call as the codec writes it (`{"method":…,"args":…}`);
 * read by position, as the host sees every call and most are that shape.
 */
export function methodAndArgs(message: string): { method: string; args: string } {
  const head = '{"method":"';
  const end = message.indexOf('","args":');
  if (message.startsWith(head) && end > 0 && message.endsWith('}')) {
    const method = message.slice(head.length, end);
    if (!method.includes('"') && !method.includes('\\')) {
      return { method, args: message.slice(end + '","args":'.length, -1) };
    }
  }
  // Another shape (a call the host will refuse): shown whole.
  return { method: '(unreadable call)', args: message };
}
