// One of the load measure's sender processes. Starting a thousand requests takes one process a
// good part of a second, so the burst is split over several that start theirs side by side.
import { post } from './post';

export interface SendOrder {
  url: string;
  bodies: string[];
  timeoutMs: number;
}

const send = process.send?.bind(process);
if (send === undefined) throw new Error('sender: start me with fork()');

// With the parent gone, nobody waits for the answers.
process.once('disconnect', () => process.exit(0));

process.once('message', (order: SendOrder) => {
  // All requests start together, once the parent says so.
  process.once('message', () => {
    void Promise.all(order.bodies.map((body) => post(order.url, body, order.timeoutMs))).then(
      (statuses) => send(statuses, () => process.disconnect()),
    );
  });
  send('ready');
});
