// The phone's file code with the plug-in stood in: a block read and written through the bridge's base64,
// and a downloaded part joined slice by slice, against a plain decode and encode of the same text.
import { randomBytes } from "node:crypto";
import { CapacitorFileSystem } from "../src/platform/capacitor/fs";
import { StandInFilesystem, SINK } from "../src/testing/standInFilesystem";
import { msPerCall, pairOf, sized, type Suite } from "./harness";

const BLOCK = sized(2 * 1024 * 1024, 64 * 1024);
const PART = sized(16 * 1024 * 1024, 256 * 1024);
const SLICE = 1024 * 1024;

/** atob and a loop over its characters: the least a page can do with the plug-in's text. */
function plainDecode(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function plainEncode(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return btoa(bin);
}

let plugin: StandInFilesystem;
let fs: CapacitorFileSystem;
let block: Uint8Array;

export const suite: Suite = {
  name: "phone files",
  async setup() {
    plugin = new StandInFilesystem();
    fs = new CapacitorFileSystem(plugin.asPlugin());
    block = new Uint8Array(randomBytes(BLOCK));
    await fs.writeBytes("/tmp/block", block);
    await fs.writeBytes("/tmp/part", new Uint8Array(randomBytes(PART)));
  },
  benchmarks: () => [
    {
      name: `read a ${BLOCK / 1024} KiB block through the phone's file code`,
      figureLabel: "readRange from the stand-in plug-in (its base64 encode, the app's decode)",
      baselineLabel: "the same encode, then atob and a loop over the text",
      unit: "ms",
      runs: 5,
      target: 1.5,
      run: () =>
        pairOf(
          () => msPerCall(() => fs.readRange("/tmp/block", 0, BLOCK)),
          () => msPerCall(() => plainDecode(Buffer.from(block).toString("base64"))),
        ),
    },
    {
      name: `write a ${BLOCK / 1024} KiB block through the phone's file code`,
      figureLabel: "appendBytes to the stand-in plug-in (the app's encode, its base64 decode)",
      baselineLabel: "btoa over the block's characters 32 KiB at a time, then the same decode",
      unit: "ms",
      runs: 5,
      target: 1.5,
      run: () =>
        pairOf(
          () => msPerCall(() => fs.appendBytes(`/tmp/${SINK}`, block)),
          () => msPerCall(() => Buffer.from(plainEncode(block), "base64")),
        ),
    },
    {
      name: `join a downloaded part of ${PART / SLICE} MiB in 1 MiB slices`,
      figureLabel: "appendFile through the stand-in plug-in",
      baselineLabel: "each slice's text made, plainly decoded and encoded, and taken back",
      unit: "ms",
      runs: 3,
      target: 1.5,
      run: () =>
        pairOf(
          async () => {
            await fs.writeBytes("/tmp/joined", new Uint8Array());
            const t0 = performance.now();
            await fs.appendFile("/tmp/joined", "/tmp/part");
            const ms = performance.now() - t0;
            if (!plugin.bytesOf("joined").equals(plugin.bytesOf("part"))) throw new Error("the join changed the bytes");
            return ms;
          },
          async () => {
            const part = plugin.bytesOf("part");
            const t0 = performance.now();
            for (let at = 0; at < PART; at += SLICE) Buffer.from(plainEncode(plainDecode(part.subarray(at, at + SLICE).toString("base64"))), "base64");
            return performance.now() - t0;
          },
        ),
    },
  ],
};
