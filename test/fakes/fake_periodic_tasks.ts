import type { PeriodicTaskHandler, PeriodicTaskRegistration, PeriodicTasks } from "../../src/platform/periodic_tasks";

/** A scheduler in memory: records registrations and cancellations; `run` starts a task as the system would. */
export class FakePeriodicTasks implements PeriodicTasks {
  readonly registrations = new Map<string, PeriodicTaskRegistration>();
  readonly cancelled: string[] = [];
  initialized = 0;
  /** Makes every call fail, like a scheduler that refuses. */
  failing: Error | undefined;
  private dispatcher: (() => PeriodicTaskHandler) | undefined;

  async initialize(dispatcher: () => PeriodicTaskHandler): Promise<void> {
    if (this.failing) throw this.failing;
    this.initialized += 1;
    this.dispatcher = dispatcher;
  }

  async register(registration: PeriodicTaskRegistration): Promise<void> {
    if (this.failing) throw this.failing;
    this.registrations.set(registration.uniqueName, registration);
  }

  async cancel(uniqueName: string): Promise<void> {
    if (this.failing) throw this.failing;
    this.cancelled.push(uniqueName);
    this.registrations.delete(uniqueName);
  }

  /** Times the app asked for due tasks to run in the page. */
  runDueCalls = 0;

  async runDue(): Promise<void> {
    this.runDueCalls += 1;
  }

  /** Runs the registered task through the handler the entry point hands over. */
  async run(uniqueName: string): Promise<boolean> {
    const registration = this.registrations.get(uniqueName);
    if (!registration || !this.dispatcher) throw new Error(`nothing registered as ${uniqueName}`);
    return this.dispatcher()(registration.taskName, registration.inputData);
  }
}
