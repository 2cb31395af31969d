/*
 * Checks when a thumbnail address is built again, by logging each call of the make function.
 */
import { describe, expect, it } from "vitest";
import { ThumbAddresses } from "./ThumbCache";

type Rec = { small: string };

describe("ThumbAddresses", () => {
  it("makes a record's address once, again when its thumbnail or the device's base changed", async () => {
    let base = "http://a:9500";
    const made: string[] = [];
    const addresses = new ThumbAddresses<Rec>(
      () => base,
      (r) => (made.push(r.small), `${base}/file/accessFile?path=${r.small}`),
      (r) => r.small,
    );
    const one: Rec = { small: "x" };
    const two: Rec = { small: "y" };
    expect([addresses.of(one), addresses.of(two), addresses.of(one)]).toEqual([
      "http://a:9500/file/accessFile?path=x",
      "http://a:9500/file/accessFile?path=y",
      "http://a:9500/file/accessFile?path=x",
    ]);
    // The third lookup made nothing: the record's stamp was still "x", so its stored address came
    // back.
    expect(made).toEqual(["x", "y"]);
    one.small = "z";
    expect(addresses.of(one)).toBe("http://a:9500/file/accessFile?path=z");
    // the base is read again on the next run of the page's code, not within one
    base = "http://b:9500";
    // The first lookup queued a microtask that clears the base check, and no await has let it run
    // yet.
    expect(addresses.of(two)).toBe("http://a:9500/file/accessFile?path=y");
    await Promise.resolve();
    expect(addresses.of(two)).toBe("http://b:9500/file/accessFile?path=y");
    // The last "y" is the rebuild after the base change dropped every stored address.
    expect(made).toEqual(["x", "y", "z", "y"]);
  });
});
