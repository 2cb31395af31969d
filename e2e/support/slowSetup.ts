import { expect } from "vitest";
import { budget } from "./budget";

// a poll's time-out is what it waits on a quiet machine: stretched, as the browser's waits are, for this one's load
const poll = expect.poll.bind(expect);
expect.poll = ((fn: () => unknown, o: { timeout?: number; interval?: number; message?: string } = {}) =>
  poll(fn, o.timeout === undefined ? o : { ...o, timeout: budget(o.timeout) })) as typeof expect.poll;
