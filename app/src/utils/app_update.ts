import type { ApplyUpdate } from '@/platform/service_worker';

type Listener = () => void;

/**
 * A new version of the web edition waiting to take over: set when the
 * service worker has it ready, read by the reload prompt.
 */
export class AppUpdate {
  private static waiting: ApplyUpdate | null = null;
  private static readonly listeners = new Set<Listener>();

  static get ready(): boolean {
    return AppUpdate.waiting !== null;
  }

  static offer(apply: ApplyUpdate): void {
    AppUpdate.waiting = apply;
    for (const listener of [...AppUpdate.listeners]) listener();
  }

  /** Switches to the new version; the page reloads onto it. */
  static async apply(): Promise<void> {
    await AppUpdate.waiting?.();
  }

  /** Puts the offer aside for this run; the new version takes over at the next launch. */
  static dismiss(): void {
    AppUpdate.waiting = null;
    for (const listener of [...AppUpdate.listeners]) listener();
  }

  static subscribe(listener: Listener): () => void {
    AppUpdate.listeners.add(listener);
    return () => AppUpdate.listeners.delete(listener);
  }
}
