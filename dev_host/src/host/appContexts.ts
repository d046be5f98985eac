// The app's contexts that run now, as the host numbers them, and which of them is the app.
// Foreground and background contexts are numbered apart, each from 1, so that "foreground 3"
// says two foreground contexts ran before it, whatever ran in the background.
import type { AppPlace } from '../protocol/deviceFrames';
import type { ContextRole } from '../protocol/frames';
import { AppContext, type AppContextEvents, type FrameSink } from './appContext';

export class AppContexts {
  private readonly running = new Map<string, AppContext>();
  private readonly next: Record<ContextRole, number> = { foreground: 1, background: 1 };

  /** A new context, numbered after every one of its role before it. */
  add(
    role: ContextRole,
    launchId: string | null,
    sink: FrameSink,
    events: AppContextEvents,
  ): AppContext {
    const context = new AppContext(this.next[role]++, role, launchId, sink, events);
    this.running.set(context.label, context);
    return context;
  }

  /** Forgets the context; false when it was forgotten already. */
  remove(context: AppContext): boolean {
    return this.running.get(context.label) === context && this.running.delete(context.label);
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
