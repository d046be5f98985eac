// A background context: the app's code is loaded (registering its handler) but main never runs.
import { cutText } from '../protocol/logText';
import type { SocketMessenger } from './socketMessenger';

/**
 * Runs `entrypoint` (the library's) with the host's launch texts, then tells the host it has
 * ended. The app's modules must be loaded already, so that its handler is registered.
 */
export async function runBackgroundContext(
  messenger: Pick<SocketMessenger, 'launchTexts' | 'sendFrame'>,
  entrypoint: (launchTexts: string[]) => Promise<void>,
): Promise<void> {
  const launchTexts = await messenger.launchTexts();
  let error: string | null = null;
  try {
    await entrypoint(launchTexts);
  } catch (failure) {
    error = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
  }
  messenger.sendFrame({ type: 'done', error: error === null ? null : cutText(error) });
}
