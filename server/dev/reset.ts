// What POST /dev/reset runs. Each feature that keeps state outside the database (codes sent by
// SMS, open chat rooms …) registers its own hook so a reset brings it back to the start too.

export type ResetHook = () => void | Promise<void>;

export class ResetRegistry {
  private readonly hooks = new Map<string, ResetHook>();

  /** Registers (or replaces) the hook under a name; hooks run in the order first registered. */
  register(name: string, hook: ResetHook): void {
    this.hooks.set(name, hook);
  }

  names(): string[] {
    return [...this.hooks.keys()];
  }

  async runAll(): Promise<void> {
    for (const hook of this.hooks.values()) await hook();
  }
}
