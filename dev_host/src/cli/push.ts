// Sends one message through a running development host.
import { parsePushArgs, pushTarget, USAGE, UsageError } from './pushArgs';
import { sendPush } from './pushSend';

async function main(): Promise<number> {
  try {
    const push = parsePushArgs(process.argv.slice(2));
    if (push === 'help') {
      console.log(USAGE);
      return 0;
    }
    const result = await sendPush(pushTarget(process.env), push);
    if (result.out !== null) console.log(result.out);
    if (result.err !== null) console.error(result.err);
    return result.exitCode;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    return 2;
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // One line: what went wrong, never the command's insides.
    const code = (error as { code?: unknown }).code;
    console.error(
      `push failed${typeof code === 'string' ? ` (${code})` : ''}: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  },
);
