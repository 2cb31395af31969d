/*
 * Checks that the fake platform has exactly the table's keys and shares no object between two
 * calls, and that the phone modules can be imported.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "./fakePlatform";
import { FakeClock } from "../fake/clock";
import { facilities } from "./facilities";

const names = Object.keys(facilities).sort();

describe("the facility table", () => {
  it("makes a fresh set of fakes on each call, the files on the fake clock", async () => {
    const a = createFakePlatform();
    const b = createFakePlatform();
    expect(Object.keys(a).sort()).toEqual(names);
    expect(a.clock).toBeInstanceOf(FakeClock);
    for (const name of names) expect(a[name as keyof typeof a], name).not.toBe(b[name as keyof typeof b]);
    // Files on a clock of their own would now be 5000 behind.
    await a.clock.advance(5000);
    expect(a.fs.now()).toBe(a.clock.now());
  });

  it("loads every phone form's plug-in module; the others take the browser's form", async () => {
    const phone = Object.entries(facilities).filter(([, f]) => f.phone !== "browser");
    expect(phone.length).toBeGreaterThan(0);
    // The name stands in both arrays so a failed comparison shows which facility it was.
    for (const [name, f] of phone) if (f.phone !== "browser") expect([name, await f.phone.load()]).toEqual([name, expect.anything()]);
  });
});
