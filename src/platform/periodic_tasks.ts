/** Runs one task of the scheduler: its name and input data in, success (true) or failure out. */
export type PeriodicTaskHandler = (taskName: string, inputData: Readonly<Record<string, string>> | undefined) => Promise<boolean>;

/** A periodic task as registered with the scheduler. */
export interface PeriodicTaskRegistration {
  /** Names the registration; registering the same name again updates it in place. */
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  /** How long a new registration waits before its first run. */
  initialDelaySeconds: number;
  backoff: { policy: "exponential" | "linear"; delaySeconds: number };
  existing: "update" | "replace" | "keep";
  constraints: { network: "connected" | "any"; deviceCondition: boolean };
  inputData: Readonly<Record<string, string>>;
}

/** The system's scheduler of periodic background tasks. */
export interface PeriodicTasks {
  /** Makes the entry point known; `dispatcher` hands over the handler of a task run. */
  initialize(dispatcher: () => PeriodicTaskHandler): Promise<void>;
  register(registration: PeriodicTaskRegistration): Promise<void>;
  cancel(uniqueName: string): Promise<void>;
  /**
   * Where the system has no background execution: runs each due task once inside the open app.
   * Absent where the system runs the tasks itself.
   */
  runDue?(): Promise<void>;
  /** Whether the system runs the registered tasks while the app is closed; absent means it does. */
  runsInBackground?(): Promise<boolean>;
}
