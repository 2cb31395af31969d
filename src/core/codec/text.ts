/**
 * Numbers written as text and values written as text, the forms the device and the stored entries
 * use. Each reader of the codec builds its conversions from these.
 */

const INTEGER_TEXT = /^\s*([+-])?(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/** A whole number in decimal, or with `hex` also "0x" hexadecimal; blanks around it are allowed. */
export function integerOfText(t: string, hex: boolean): bigint | undefined {
  const m = INTEGER_TEXT.exec(t);
  if (!m || (m[2] !== undefined && !hex)) return undefined;
  const n = BigInt(m[2] !== undefined ? `0x${m[2]}` : m[3]!);
  return m[1] === "-" ? -n : n;
}

/** A decimal whole number as a number (inexact beyond 2^53, as the device's own parser). */
export function decimalOfText(t: string): number | undefined {
  const n = integerOfText(t, false);
  return n === undefined ? undefined : Number(n);
}

const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A finite real in plain decimal notation ("1e3" included; no hexadecimal, no "Infinity"). */
export function realOfText(t: string): number | undefined {
  if (!REAL_TEXT.test(t)) return undefined;
  const n = Number(t.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A finite real in any notation JavaScript reads ("0x10" and "1e3" included); a blank text is none. */
export function numberOfText(t: string): number | undefined {
  const n = Number(t);
  return t.trim() !== "" && Number.isFinite(n) ? n : undefined;
}

/** A text as it is, any other value as its JSON text (null as "null"). */
export function jsonText(v: unknown): string {
  return typeof v === "string" ? v : JSON.stringify(v);
}

/** Like `jsonText`, but a missing or null value is the empty text. */
export function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? "" : jsonText(v);
}
