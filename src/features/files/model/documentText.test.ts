/*
 * Checks how a document's kind follows from its extension, how its bytes become text, and how a
 * size limit guards the read. The first two groups are plain input and output tables. The last
 * goes through a fake file system and records the paths whose bytes are asked for.
 */
import { describe, expect, it } from "vitest";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { decodeText, documentKind, readDocumentText } from "./documentText";

describe("document text", () => {
  it.each([
    ["report.PDF", "pdf"],
    ["notes.md", "markdown"],
    ["README.MD", "markdown"],
    ["a.txt", "text"],
    ["data.json", "text"],
    ["sheet.csv", "text"],
    ["server.log", "text"],
  ])("%s is shown as %s", (name, kind) => {
    expect(documentKind(name)).toBe(kind);
  });

  // In the GB18030 row d4 a4 passes as UTF-8; it is cb followed by e3 that makes the strict
  // decoder throw, so the second encoding gets its turn.
  it.each([
    ["UTF-8", new TextEncoder().encode("预算 rent"), "预算 rent"],
    ["UTF-8 with a byte-order mark", Uint8Array.of(0xef, 0xbb, 0xbf, 0x61), "a"],
    ["GB18030 (GBK) Chinese", Uint8Array.of(0xd4, 0xa4, 0xcb, 0xe3, 0x20, 0x31), "预算 1"],
    ["bytes of no encoding", Uint8Array.of(0x61, 0xff, 0xfe, 0x80, 0x62), "a\ufffd\ufffd\ufffdb"],
  ])("decodes %s", (_what, bytes, text) => {
    expect(decodeText(bytes)).toBe(text);
  });

  it("reads a document up to the limit, refuses a larger one unread, and tells a missing one apart", async () => {
    const fs = new FakeFileSystem();
    await fs.writeText("/dl/at.txt", "x".repeat(10));
    await fs.writeText("/dl/over.log", "x".repeat(11));
    expect(await readDocumentText(fs, "/dl/at.txt", 10)).toEqual({ kind: "text", text: "x".repeat(10) });
    const reads: string[] = [];
    // Inherits everything from fs, so stat still answers 11; only readBytes is shadowed, to log
    // its path first.
    const watched = Object.assign(Object.create(fs) as FakeFileSystem, {
      readBytes: (p: string) => (reads.push(p), fs.readBytes(p)),
    });
    expect(await readDocumentText(watched, "/dl/over.log", 10)).toEqual({ kind: "tooLarge", size: 11 });
    expect(reads).toEqual([]);
    expect(await readDocumentText(fs, "/dl/gone.txt", 10)).toEqual({ kind: "unreadable" });
  });
});
