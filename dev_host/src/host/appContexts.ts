// The app's contexts that run now, as the host numbers them, and which of them is the app.
import type { AppPlace } from '../protocol/deviceFrames';
import type { ContextRole } from '../protocol/frames';
import { AppContext, type AppContextEvents, type FrameSink } from './appContext';

export class AppContexts {
  private readonly running = new Map<number, AppContext>();
  private nextId = 1;

  /** A new context, numbered after every one before it. */
  add(
    role: ContextRole,
    launchId: string | null,
    sink: FrameSink,
    events: AppContextEvents,
  ): AppContext {
    const context = new AppContext(this.nextId++, role, launchId, sink, events);
    this.running.set(context.id, context);
    return context;
  }

  /** Forgets the context; false when it was forgotten already. */
  remove(context: AppContext): boolean {
    return this.running.delete(context.id);
  }

  labels(): string[] {
    return [...this.running.values()].map((c) => c.label);
  }

  /** The foreground contexts whose sockets are open, oldest first. */
  foregrounds(): AppContext[] {
    return [...this.running.values()].filter((c) => c.role === 'foreground' && c.isOpen);
  }

  /** The app as the phone shows it: its newest foreground context. */
  newestForeground(): AppContext | undefined {
    return this.foregrounds().pop();
  }

  place(): AppPlace {
    const foreground = this.newestForeground();
    if (!foreground) return 'closed';
    return foreground.lifecycle === 'active' ? 'foreground' : 'background';
  }
}
