// Sends one message through a running development host.
import { parsePushArgs, pushTarget, USAGE } from './pushArgs';
import { sendPush } from './pushSend';

/** The push subcommand; its exit code tells what came of the message. */
export async function pushCommand(argv: readonly string[]): Promise<number> {
  const push = parsePushArgs(argv);
  if (push === 'help') {
    console.log(USAGE);
    return 0;
  }
  const result = await sendPush(pushTarget(process.env), push);
  if (result.out !== null) console.log(result.out);
  if (result.err !== null) console.error(result.err);
  return result.exitCode;
}
