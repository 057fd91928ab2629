import { beforeEach } from "vitest";

// Browser tests run in a frame that shares its session history with the runner's page. Each
// test starts on fresh entries of this document, so a navigator giving back a guard left by an
// earlier test lands here and never takes the runner's page back, which would cut the run.
beforeEach(() => {
  for (let i = 0; i < 3; i += 1) history.pushState(null, "");
});
