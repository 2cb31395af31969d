// Standard base64 (RFC 4648) for the bytes that cross the phone's bridge. A 2 MiB block read one character
// at a time through a callback took over 100 ms on the page's loop; the platform's own codec where it has
// one, else a table, keeps it to a few ms. The table reads the text's character codes straight: turning the
// text into bytes first cost as much as the decode itself, and left it slower than atob and a loop.

const DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const PAD = 0x3d;
const ENCODE = Uint8Array.from(DIGITS, (c) => c.charCodeAt(0));
// every character code has an entry, so a character beyond ASCII reads as no digit rather than as its low byte
const DECODE = new Uint8Array(65536).fill(0xff);
for (let i = 0; i < DIGITS.length; i++) DECODE[DIGITS.charCodeAt(i)] = i;
const WHITE_SPACE = /[\t\n\f\r ]+/g;
const HAS_WHITE_SPACE = /[\t\n\f\r ]/;
// base64 is ASCII, which UTF-8 reads unchanged
const toText = new TextDecoder();

type NativeCodec = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

/** Padded base64 of `bytes`. */
export function encodeBase64(bytes: Uint8Array): string {
  const own = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof own === "function") return own.call(bytes);
  const n = bytes.length;
  const whole = n - (n % 3);
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let j = 0;
  for (let i = 0; i < whole; i += 3, j += 4) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[j] = ENCODE[v >>> 18];
    out[j + 1] = ENCODE[(v >>> 12) & 63];
    out[j + 2] = ENCODE[(v >>> 6) & 63];
    out[j + 3] = ENCODE[v & 63];
  }
  if (whole < n) {
    const two = whole + 1 < n;
    const v = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    out[j] = ENCODE[v >>> 18];
    out[j + 1] = ENCODE[(v >>> 12) & 63];
    out[j + 2] = two ? ENCODE[(v >>> 6) & 63] : PAD;
    out[j + 3] = PAD;
  }
  return toText.decode(out);
}

/**
 * The bytes of base64 text, padded or not; white space between the digits is skipped, as the platforms'
 * decoders do. Any other character fails with a SyntaxError: a block read wrong must not become bytes.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const own = (Uint8Array as unknown as NativeCodec).fromBase64;
  if (typeof own === "function") return own(text);
  const decoded = decodeDigits(text);
  if (decoded) return decoded;
  const compact = text.replace(WHITE_SPACE, "");
  const again = compact === text ? undefined : decodeDigits(compact);
  if (!again) throw new SyntaxError("not valid base64");
  return again;
}

/** The number of bytes `text` decodes to, without decoding it: its digits, white space and padding left out. */
export function base64Length(text: string): number {
  const digits = HAS_WHITE_SPACE.test(text) ? text.replace(WHITE_SPACE, "") : text;
  let n = digits.length;
  while (n > 0 && digits.charCodeAt(n - 1) === PAD) n--;
  return Math.floor((n * 3) / 4);
}

function decodeDigits(src: string): Uint8Array<ArrayBuffer> | undefined {
  let n = src.length;
  if (n % 4 === 0 && n > 0 && src.charCodeAt(n - 1) === PAD) n -= src.charCodeAt(n - 2) === PAD ? 2 : 1;
  const rest = n % 4;
  if (rest === 1) return undefined;
  const out = new Uint8Array(((n - rest) / 4) * 3 + (rest ? rest - 1 : 0));
  const whole = n - rest;
  let bad = 0;
  let j = 0;
  for (let i = 0; i < whole; i += 4, j += 3) {
    const a = DECODE[src.charCodeAt(i)];
    const b = DECODE[src.charCodeAt(i + 1)];
    const c = DECODE[src.charCodeAt(i + 2)];
    const d = DECODE[src.charCodeAt(i + 3)];
    bad |= a | b | c | d;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[j] = v >>> 16;
    out[j + 1] = (v >>> 8) & 255;
    out[j + 2] = v & 255;
  }
  if (rest) {
    const a = DECODE[src.charCodeAt(whole)];
    const b = DECODE[src.charCodeAt(whole + 1)];
    const c = rest === 3 ? DECODE[src.charCodeAt(whole + 2)] : 0;
    bad |= a | b | c;
    const v = (a << 18) | (b << 12) | (c << 6);
    out[j] = v >>> 16;
    if (rest === 3) out[j + 1] = (v >>> 8) & 255;
  }
  return bad & 0x80 ? undefined : out;
}
