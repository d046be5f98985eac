// Every call on the messaging channel, either way, passes here, so the recorder keeps it with
// its reply as sent.
import { CHANNEL_NAME, jsonMethodCodec } from 'kestil_multizarvo_messaging/platform';

import type { AppContext } from './appContext';
import { answerCall, type RulesContext } from './channelRules';
import type { Recorder } from './recorder';

export class ChannelCalls {
  constructor(
    private readonly recorder: Recorder,
    private readonly rules: RulesContext,
  ) {}

  /** Answers a call from the app; null for another channel, as the phone has no handler there. */
  async fromApp(from: AppContext, channel: string, message: string): Promise<string | null> {
    if (channel !== CHANNEL_NAME) return null;
    const keep = this.recorder.call(from.label, 'app', message);
    try {
      const reply = answerCall(this.rules, from.label, message);
      keep(reply);
      return reply;
    } catch (error) {
      // An error reply, not "no handler": the app would report a missing plugin instead.
      const text = `${from.label}: the host failed on a call: ${(error as Error).message}`;
      this.rules.log.note(text);
      const reply = jsonMethodCodec.encodeErrorEnvelope('host-error', text);
      keep(reply);
      return reply;
    }
  }

  /** A host call to the app; null when the context has no handler on the channel yet. */
  async toApp(
    context: AppContext,
    message: string,
    timeoutMs?: number | null,
  ): Promise<string | null> {
    const keep = this.recorder.call(context.label, 'host', message);
    const reply = await context.call(CHANNEL_NAME, message, timeoutMs);
    keep(reply);
    return reply;
  }
}
