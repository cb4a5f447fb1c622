/**
 * The one instance of a long-lived service. Start-up provides how to build it from the platform's
 * services; `getInstance` builds it on first use, and a second construction fails.
 */
export class SingletonSlot<T, D> {
  private instance: T | undefined;
  private deps: (() => D) | undefined;

  constructor(private readonly name: string) {}

  /** Called by the service's constructor. */
  claim(self: T): void {
    if (this.instance) throw new Error(`Singleton ${this.name} can't be instantiated more than once.`);
    this.instance = self;
  }

  provide(deps: () => D): void {
    this.deps = deps;
  }

  get(create: (deps: D) => T): T {
    if (this.instance) return this.instance;
    if (!this.deps) throw new Error(`${this.name} has no platform services yet`);
    return create(this.deps());
  }

  current(): T | undefined {
    return this.instance;
  }

  /** Forgets the instance; for tests and shutdown. */
  clear(): void {
    this.instance = undefined;
  }
}
