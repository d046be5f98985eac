// Sends one message through a running development host.
import { encodeJson } from 'kestil_multizarvo_messaging/platform';
import { parsePushArgs, UsageError } from './pushArgs';

async function main(): Promise<void> {
  const { message, route, unchecked } = parsePushArgs(process.argv.slice(2));
  const base =
    process.env.DEV_HOST_URL ||
    `http://${process.env.HOST || '127.0.0.1'}:${process.env.PORT || '8080'}`;
  const query = new URLSearchParams();
  if (route) query.set('route', route);
  if (unchecked) query.set('unchecked', '1');
  const url = `${base}/api/messages${query.size ? `?${query}` : ''}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: encodeJson(message),
      signal: AbortSignal.timeout(30_000),
    });
  } catch (error) {
    throw new Error(
      `push: no development host answers at ${base} (${(error as Error).message}); start it with npm start`,
    );
  }
  const text = await response.text();
  if (!response.ok) throw new Error(`push: ${response.status} ${text}`);
  console.log(text);
}

main().catch((error: unknown) => {
  console.error(
    error instanceof UsageError || error instanceof Error ? error.message : String(error),
  );
  process.exit(error instanceof UsageError ? 2 : 1);
});
