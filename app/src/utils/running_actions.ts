/**
 * The actions under way, by name. An action asked for again while it runs
 * is not started a second time: a second press of a button whose first
 * press is still at work (a request, a save, a sheet on its way) does
 * nothing.
 */
export class RunningActions {
  private readonly running = new Set<string>();

  /** Starts `action` as `name` and answers its outcome; null, starting nothing, while `name` is under way. */
  run<T>(name: string, action: () => T | Promise<T>): Promise<T> | null {
    if (this.running.has(name)) return null;
    this.running.add(name);
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(action());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    return outcome.finally(() => this.running.delete(name));
  }
}
