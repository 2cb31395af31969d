/*
 * Checks FaultTable.take with a fault limited to one method and one open to both, each good for a
 * single use.
 */
import { describe, expect, it } from "vitest";
import { FaultTable } from "./faults";

describe("a fault kept to one method", () => {
  it("lets the other method's requests through without using up its times", () => {
    const faults = new FaultTable();
    faults.set("/setting/wiredNetwork", { code: 500, times: 1, method: "POST" });
    // take compares the method before it touches times, so this GET leaves the count at 1 for the
    // POST.
    expect(faults.take("/setting/wiredNetwork", "GET")).toBeUndefined();
    expect(faults.take("/setting/wiredNetwork", "POST")?.code).toBe(500);
    expect(faults.take("/setting/wiredNetwork", "POST")).toBeUndefined();
    // without a method it takes whichever comes first
    faults.set("/device/info", { code: 500, times: 1 });
    expect(faults.take("/device/info", "GET")?.code).toBe(500);
    expect(faults.take("/device/info", "POST")).toBeUndefined();
  });
});
