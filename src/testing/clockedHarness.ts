import { afterEach, beforeEach } from "vitest";
import type { FakeClock } from "../platform/fake/clock";
import { startServiceHarness, type ServiceHarness } from "./serviceHarness";

/** A service harness per test with its fake clock, handed to `take` before each test and closed after it. */
export function clockedHarnessEach(take: (h: ServiceHarness, clock: FakeClock) => void): void {
  let h: ServiceHarness | undefined;
  beforeEach(async () => {
    h = await startServiceHarness();
    take(h, h.platform.clock as FakeClock);
  });
  afterEach(() => h?.close());
}
