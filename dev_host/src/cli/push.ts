// Sends one message through a running development host.
import { parsePushArgs, pushTarget, USAGE, UsageError } from './pushArgs';
import { sendPush } from './pushSend';

/** The push subcommand; its exit code tells what came of the message. Usage errors go up. */
export async function pushCommand(argv: readonly string[]): Promise<number> {
  const push = parsePushArgs(argv);
  if (push === 'help') {
    console.log(USAGE);
    return 0;
  }
  try {
    const result = await sendPush(pushTarget(process.env), push);
    if (result.out !== null) console.log(result.out);
    if (result.err !== null) console.error(result.err);
    return result.exitCode;
  } catch (error) {
    if (error instanceof UsageError) throw error;
    // One line: what went wrong, never the command's insides.
    const code = (error as { code?: unknown }).code;
    console.error(
      `push failed${typeof code === 'string' ? ` (${code})` : ''}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
}
