import { MissingPluginError, PlatformError, type FeedbackChannel } from "../../src/platform/feedback_channel";

export interface FeedbackCall {
  method: string;
  argument: unknown;
}

/** An in-memory native side for the cabinet sounds that records every call. */
export class FakeFeedbackChannel implements FeedbackChannel {
  readonly calls: FeedbackCall[] = [];
  enabled = true;
  /** "missing": no handler; "platform": the native side fails; an Error: thrown as is. */
  failure: "missing" | "platform" | Error | undefined;
  /** Answer of "status"; by default {"enabled": …}. */
  status: (() => unknown) | undefined;

  async invoke(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    if (this.failure === "missing") throw new MissingPluginError(method);
    if (this.failure === "platform") throw new PlatformError("failed", "falha simulada");
    if (this.failure) throw this.failure;
    if (method === "status") return this.status ? this.status() : { enabled: this.enabled };
    if (method === "setEnabled") {
      this.enabled = (argument as { enabled: boolean }).enabled;
      return undefined;
    }
    return this.enabled;
  }

  /** How many times `method` was invoked. */
  count(method: string): number {
    return this.calls.filter((call) => call.method === method).length;
  }
}
