// A background context: the app's code is loaded (registering its handler) but main never runs.
import { entrypoint } from 'kestil_multizarvo_messaging';

import '../main';
import type { SocketMessenger } from './socketMessenger';

/** Runs the entry point with the host's launch texts, then tells the host it has ended. */
export async function runBackgroundContext(messenger: SocketMessenger): Promise<void> {
  const launchTexts = await messenger.launchTexts();
  let error: string | null = null;
  try {
    await entrypoint(launchTexts);
  } catch (failure) {
    error = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
  }
  messenger.sendFrame({ type: 'done', error });
}
