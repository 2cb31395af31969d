import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { StandInFilesystem } from "../../testing/standInFilesystem";
import { CapacitorFileSystem } from "./fs";

describe("the phone's files across the bridge", () => {
  // Just over two and a half MiB, so a join from offset 0 needs at least three slices of 1 MiB or
  // less.
  const bytes = new Uint8Array(randomBytes(2.5 * 1024 * 1024 + 1));

  it.each([
    ["the whole file", 0, bytes.length],
    ["a range ending on two pads", 1, 1024 * 1024 + 1],
    ["a range ending on one pad", 7, 2],
    ["one byte", bytes.length - 1, 1],
    ["nothing", 5, 0],
  ])("reads %s as written", async (_, offset, length) => {
    const fs = new CapacitorFileSystem(new StandInFilesystem().asPlugin());
    await fs.writeBytes("/tmp/f", bytes);
    expect(Buffer.from(await fs.readRange("/tmp/f", offset, length)).equals(Buffer.from(bytes.subarray(offset, offset + length)))).toBe(true);
  });

  it.each([0, 3, 1024 * 1024])("joins a part slice by slice from offset %i with its bytes unchanged, each slice shown as it goes by", async (from) => {
    const plugin = new StandInFilesystem();
    const fs = new CapacitorFileSystem(plugin.asPlugin());
    await fs.writeBytes("/tmp/part", bytes);
    // The target already holds two bytes, so the comparison also shows that the join appends and
    // doesn't overwrite.
    await fs.writeBytes("/downloads/video.mp4", Uint8Array.of(1, 2));
    const seen: Uint8Array[] = [];
    // Each slice is copied when recorded, so the check doesn't depend on its buffer staying
    // unchanged afterwards.
    await fs.appendFile("/downloads/video.mp4", "/tmp/part", from, (slice) => seen.push(slice.slice()));
    expect(plugin.bytesOf("video.mp4").equals(Buffer.concat([Buffer.of(1, 2), bytes.subarray(from)]))).toBe(true);
    expect(Buffer.concat(seen).equals(Buffer.from(bytes.subarray(from)))).toBe(true);
  });
});
