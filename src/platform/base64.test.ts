/*
 * Checks the base64 codec against Node's `Buffer` as the reference, then the looser forms it must
 * accept, the length it computes without decoding, and the texts it must refuse.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { base64Length, decodeBase64, encodeBase64 } from "./base64";

/**
 * Each byte equals its index, and 256 bytes leave one over after groups of three; the view from
 * index 1 has 255 bytes, so it needs no pad and starts at a non-zero buffer offset.
 */
const every = Uint8Array.from({ length: 256 }, (_, i) => i);
const block = new Uint8Array(randomBytes(2 * 1024 * 1024 + 2));

describe("base64 across the bridge", () => {
  it.each([
    ["nothing", new Uint8Array(0)],
    ["one byte (two pads)", Uint8Array.of(0xff)],
    ["two bytes (one pad)", Uint8Array.of(0xfb, 0xef)],
    ["three bytes (no pad)", Uint8Array.of(0, 0x10, 0x83)],
    ["every byte value", every],
    ["every byte value, shifted by one", every.subarray(1)],
    ["a block of 2 MiB and 2 bytes", block],
  ])("%s: encodes as the standard does and decodes back", (_, bytes) => {
    // Decoding starts from the reference text, not from `encodeBase64`'s output, so matching
    // mistakes in the two directions cannot cancel out.
    const standard = Buffer.from(bytes).toString("base64");
    expect(encodeBase64(bytes)).toBe(standard);
    expect(Buffer.from(decodeBase64(standard)).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ["unpadded", "+/8", Uint8Array.of(0xfb, 0xff)],
    ["unpadded, one byte", "/w", Uint8Array.of(0xff)],
    ["wrapped lines", "AAEC\r\nAwQF\nBg==\n", Uint8Array.of(0, 1, 2, 3, 4, 5, 6)],
  ])("reads the %s form the platforms' decoders read", (_, text, bytes) => {
    expect([...decodeBase64(text)]).toEqual([...bytes]);
  });

  it.each([
    ["padded twice", "/w=="],
    ["padded once", "+/8="],
    ["unpadded", "+/8"],
    ["wrapped lines", "AAEC\r\nAwQF\nBg==\n"],
    ["nothing", ""],
  ])("tells the bytes of %s text without decoding it", (_, text) => {
    // For example, "/w==" has two digits once its pads are dropped, and floor(2 * 3 / 4) gives 1
    // byte.
    expect(base64Length(text)).toBe(decodeBase64(text).length);
  });

  it.each([
    ["a URL-safe digit", "-_8="],
    ["a pad inside", "AA==AAAA"],
    ["a lone digit at the end", "AAAAA"],
    ["a character beyond ASCII", "AAA\u00e9"],
    ["a character whose low byte is a digit", "AAA\u0141"],
    ["a pad in the second place", "A==="],
  ])("refuses %s rather than turning it into bytes", (_, text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});
