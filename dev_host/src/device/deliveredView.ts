// What the newest delivered message held, as the app got it, whatever the app's screen makes of
// it: the page's own view, so a title without a body, or a number for a text, shows here too.
import type { ChannelEntry } from '../protocol/deviceFrames';
import { outcomeText } from './channelView';
import { byId } from './elements';

/** The message's JSON text in a delivery's call, or null for a call that delivers none. */
export function deliveredText(call: ChannelEntry): string | null {
  if (call.from !== 'host') return null;
  if (call.method === 'onReceiveData') return call.args;
  if (call.method !== 'entrypoint') return null;
  // The launch texts: the handle in decimal, then the message.
  try {
    const texts = JSON.parse(call.args) as unknown;
    return Array.isArray(texts) && typeof texts[1] === 'string' ? texts[1] : null;
  } catch {
    return null;
  }
}

/** A member of the message's "data" as its JSON shows it, or why there is none. */
export function memberShown(message: string, member: 'title' | 'body'): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return '(the message was cut; open its row in the channel)';
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '(no "data" object)';
  if (!Object.hasOwn(data, member)) return '(none)';
  return JSON.stringify((data as Record<string, unknown>)[member]);
}

export interface DeliveredView {
  show(call: ChannelEntry): void;
  /** A new run of the host numbers its calls afresh; what the old one delivered goes. */
  clear(): void;
}

export function deliveredView(): DeliveredView {
  let newest: { call: ChannelEntry; message: string } | null = null;
  let drawScheduled = false;
  const schedule = () => {
    if (drawScheduled) return;
    drawScheduled = true;
    requestAnimationFrame(draw);
  };
  const draw = () => {
    drawScheduled = false;
    byId('delivered-none').hidden = newest !== null;
    byId('delivered').hidden = newest === null;
    if (!newest) return;
    const { call, message } = newest;
    const route = call.method === 'entrypoint' ? 'background' : 'foreground';
    const number = call.delivery === undefined ? 'a message' : `delivery ${call.delivery}`;
    const road = route === 'background' ? 'a background launch' : 'the foreground route';
    byId('delivered-to').textContent =
      `${number} to ${call.context} by ${road}: ${outcomeText(call.outcome).text}`;
    byId('delivered-title').textContent = memberShown(message, 'title');
    byId('delivered-body').textContent = memberShown(message, 'body');
    byId('delivered-message').textContent = message;
  };
  return {
    show(call) {
      const message = deliveredText(call);
      if (message === null) return;
      // The newest delivery, or the one shown now taking its outcome.
      if (newest && call.seq < newest.call.seq) return;
      newest = { call, message };
      schedule();
    },
    clear() {
      newest = null;
      schedule();
    },
  };
}
