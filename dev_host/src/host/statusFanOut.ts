// A new connection state goes to every foreground context at once; each says what came of it.
import { jsonMethodCodec } from 'kestil_multizarvo_messaging/platform';

import type { StatusIndex } from '../protocol/deviceFrames';
import type { AppContext } from './appContext';
import type { ChannelCalls } from './channelCalls';

/** What came of the Status call in one context: "ok", the app's error, or why it failed. */
export interface StatusReport {
  context: string;
  outcome: string;
}

/** Calls every context at once; resolves once each has answered or failed. */
export function sendStatus(
  calls: ChannelCalls,
  foregrounds: readonly AppContext[],
  status: StatusIndex,
): Promise<StatusReport[]> {
  const message = jsonMethodCodec.encodeMethodCall({
    method: 'Status',
    args: { Status: status },
  });
  return Promise.all(
    foregrounds.map(async (context) => ({
      context: context.label,
      outcome: await outcome(calls, context, message),
    })),
  );
}

async function outcome(calls: ChannelCalls, context: AppContext, message: string): Promise<string> {
  try {
    const reply = await calls.toApp(context, message);
    if (reply === null) return 'no handler yet';
    const answer = jsonMethodCodec.decodeReply(reply);
    return 'result' in answer ? 'ok' : `error ${answer.error.code}: ${answer.error.message}`;
  } catch (error) {
    return (error as Error).message;
  }
}
