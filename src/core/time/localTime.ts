/** Local-time text forms used in stored values and log lines. */

function p2(n: number): string {
  return String(n).padStart(2, "0");
}

function p3(n: number): string {
  return String(n).padStart(3, "0");
}

/** "yyyyMMdd" of the local date. */
export function yyyyMMdd(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}`;
}

/** "2025-03-01 14:05:09.250" (local). */
export function logTimestamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${p3(d.getMilliseconds())}`;
}

/** ISO-8601 local time without zone, milliseconds included: "2025-03-01T14:05:09.250". */
export function isoLocal(ms: number): string {
  return logTimestamp(ms).replace(" ", "T");
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Parses a zone-less ISO text as local time; undefined when it does not parse. */
export function parseIsoLocal(text: string): number | undefined {
  const m = ISO_LOCAL.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac ? Math.floor(Number(frac.padEnd(6, "0")) / 1000) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
  if (Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1) return undefined;
  return date.getTime();
}

/** Local midnight of a "yyyyMMdd" text; undefined when it is not a real date. */
export function parseYyyyMMdd(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (date.getMonth() !== Number(m[2]) - 1 || date.getDate() !== Number(m[3])) return undefined;
  return date.getTime();
}
