/*
 * Runs the shared window lock contract on two fakes over one origin.
 */
import { describeWindowLock } from "../contracts/window_lock_contract";
import { FakeWindowLock } from "./fake_window_lock";

describeWindowLock("fake", () => {
  const origin = {};
  return [new FakeWindowLock(origin), new FakeWindowLock(origin)];
});
