// The device pages that watch the host: each gets the host's run, its view and its log when it
// attaches, then every log entry and, once per turn, the view; the newest runs background contexts.
import type { HostToDeviceFrame, HostView } from '../protocol/deviceFrames';
import { HostError } from '../protocol/hostError';
import type { HostLog } from './hostLog';

export interface DevicePage {
  send(frame: HostToDeviceFrame): void;
}

export class DevicePages {
  private readonly pages: DevicePage[] = [];
  private viewScheduled = false;

  constructor(
    private readonly run: string,
    private readonly log: HostLog,
    private readonly view: () => HostView,
  ) {
    log.listen((entry) => this.send({ type: 'entry', entry }));
  }

  /** Sends the page what it missed; the function given back detaches it. */
  attach(page: DevicePage): () => void {
    this.pages.push(page);
    page.send({ type: 'hello', run: this.run });
    page.send({ type: 'state', state: this.view() });
    for (const entry of this.log.entries()) page.send({ type: 'entry', entry });
    return () => {
      const at = this.pages.indexOf(page);
      if (at >= 0) this.pages.splice(at, 1);
    };
  }

  get count(): number {
    return this.pages.length;
  }

  /** The page that runs background contexts: the one opened last. */
  newest(): DevicePage {
    const page = this.pages[this.pages.length - 1];
    if (!page) {
      throw new HostError(
        'no-device-page',
        503,
        'No device page is open to run a background context; open the host address in a browser',
      );
    }
    return page;
  }

  /** The view goes to the pages once per turn, however many changes the turn made. */
  changed(): void {
    if (this.viewScheduled) return;
    this.viewScheduled = true;
    setImmediate(() => {
      this.viewScheduled = false;
      this.send({ type: 'state', state: this.view() });
    });
  }

  private send(frame: HostToDeviceFrame): void {
    for (const page of this.pages) page.send(frame);
  }
}
