/*
 * Exercises the container's registration and release rules with a small class that counts how
 * often it is closed, so a test can tell a kept instance from a released one. Each test builds its
 * own container, so nothing registered in one is seen by another.
 */
import { describe, expect, it } from "vitest";
import { Container } from "./Container";

class Ctl {
  closed = 0;
  constructor(readonly name = "") {}
  onClose() {
    this.closed++;
  }
}

describe("Container", () => {
  it("hands back the registered instance when the same type and tag are put again", () => {
    const c = new Container();
    const a = c.put(Ctl, new Ctl("a"));
    expect(c.put(Ctl, new Ctl("b"))).toBe(a);
    expect(c.put(Ctl, new Ctl("t"), { tag: "x" }).name).toBe("t");
    expect(c.find(Ctl, "x").name).toBe("t");
    expect(() => c.find(Ctl, "y")).toThrow(/not registered/);
  });

  it("replaces and closes the old instance", () => {
    const c = new Container();
    const a = c.put(Ctl, new Ctl("a"), { permanent: true });
    const b = c.replace(Ctl, new Ctl("b"));
    expect(a.closed).toBe(1);
    expect(c.find(Ctl)).toBe(b);
    // The replacement came without options, so it inherits the first entry's permanence and a
    // plain delete refuses it.
    expect(c.delete(Ctl)).toBe(false);
  });

  it("keeps permanent entries unless forced, and closes a scope's entries together", () => {
    const c = new Container();
    const p = c.put(Ctl, new Ctl("p"), { permanent: true, tag: "p" });
    // Entries put while this is set take it as their scope; the permanent one above has none.
    c.currentScope = "/page";
    const s1 = c.put(Ctl, new Ctl("s1"), { tag: "s1" });
    c.currentScope = undefined;
    const other = c.put(Ctl, new Ctl("o"), { tag: "o", scope: "/other" });
    c.deleteScope("/page");
    expect(s1.closed).toBe(1);
    expect(c.isRegistered(Ctl, "s1")).toBe(false);
    expect(c.find(Ctl, "o")).toBe(other);
    expect(c.delete(Ctl, { tag: "p" })).toBe(false);
    expect(c.delete(Ctl, { tag: "p", force: true })).toBe(true);
    expect(p.closed).toBe(1);
  });
});
