// Every call on the messaging channel, either way, passes here, so the recorder keeps it with
// its reply as sent and the channel view shows it.
import { CHANNEL_NAME, jsonMethodCodec } from 'kestil_multizarvo_messaging/platform';

import type { AppContext } from './appContext';
import type { ChannelHistory } from './channelHistory';
import { answerCall, type RulesContext } from './channelRules';
import type { Recorder } from './recorder';

export class ChannelCalls {
  constructor(
    private readonly recorder: Recorder,
    private readonly history: ChannelHistory,
    private readonly rules: RulesContext,
  ) {}

  /** Answers a call from the app; null for another channel, as the phone has no handler there. */
  async fromApp(from: AppContext, channel: string, message: string): Promise<string | null> {
    if (channel !== CHANNEL_NAME) return null;
    const keep = this.recorder.call(from.label, 'app', message);
    const shown = this.history.started(from.label, 'app', message);
    let reply: string;
    try {
      reply = answerCall(this.rules, from.label, message);
    } catch (error) {
      // An error reply, not "no handler": the app would report a missing plugin instead.
      const text = `${from.label}: the host failed on a call: ${(error as Error).message}`;
      this.rules.log.note(text);
      reply = jsonMethodCodec.encodeErrorEnvelope('host-error', text);
    }
    keep(reply);
    shown({ kind: 'reply', reply });
    return reply;
  }

  /** A host call to the app; null when the context has no handler on the channel yet. */
  async toApp(
    context: AppContext,
    message: string,
    timeoutMs?: number | null,
    delivery?: number,
  ): Promise<string | null> {
    const keep = this.recorder.call(context.label, 'host', message);
    const shown = this.history.started(context.label, 'host', message, delivery);
    let reply: string | null;
    try {
      reply = await context.call(CHANNEL_NAME, message, timeoutMs);
    } catch (error) {
      shown({ kind: 'failed', reason: (error as Error).message });
      throw error;
    }
    keep(reply);
    shown(reply === null ? { kind: 'no-handler' } : { kind: 'reply', reply });
    return reply;
  }
}
