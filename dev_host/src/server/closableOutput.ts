// Standard output may close under the host (`npm start | head`): a write then fails with EPIPE,
// which would end the process. Once it has failed, the host stops printing and keeps serving.
import type { Writable } from 'node:stream';

export function closableOutput(stream: Writable): (text: string) => void {
  let open = true;
  stream.on('error', () => {
    open = false;
  });
  return (text) => {
    if (open && !stream.destroyed) stream.write(text);
  };
}
