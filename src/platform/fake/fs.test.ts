/*
 * Checks that repeated appends keep a file's content and size right, and that bytes read earlier
 * do not change.
 */
import { describe, expect, it } from "vitest";
import { FakeFileSystem } from "./fs";

describe("FakeFileSystem appends", () => {
  it("keeps every appended byte across growth, and bytes read earlier stay as they were", async () => {
    const fs = new FakeFileSystem();
    await fs.mkdirs("/support/log");
    await fs.writeText("/support/log/a.log", "head\n");
    let want = "head\n";
    let early: Uint8Array | undefined;
    for (let i = 0; i < 300; i++) {
      // "é" takes two bytes in UTF-8, so a size counted in characters would fail the check below.
      const line = `${i} ${"é".repeat(i % 7)}\n`;
      await fs.appendText("/support/log/a.log", line);
      want += line;
      if (i === 10) early = await fs.readBytes("/support/log/a.log");
    }
    expect(await fs.readText("/support/log/a.log")).toBe(want);
    expect((await fs.stat("/support/log/a.log"))?.size).toBe(new TextEncoder().encode(want).length);
    expect(new TextDecoder().decode(early)).toBe(want.slice(0, want.indexOf("11 ")));
    // A full write starts a new buffer, so nothing of the long text may show after the next
    // append.
    await fs.writeText("/support/log/a.log", "new");
    await fs.appendText("/support/log/a.log", "!");
    expect(await fs.readText("/support/log/a.log")).toBe("new!");
    await expect(fs.appendText("/missing/b.log", "x")).rejects.toThrow(/no such directory/);
  });
});
