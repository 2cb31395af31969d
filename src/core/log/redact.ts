/** Names whose values never reach a log line. */
export const SECRET_KEYS = [
  "password",
  "share_password",
  "new_pwd",
  "old_pwd",
  "passwd",
  "pwd",
  "repassword",
  "newpw",
  "oldpw",
  "captcha",
  "key",
  "token",
  "api_token",
  "enc_data",
  "auth_code",
  "authorization",
  "secret",
  "passphrase",
];

const NAMES = SECRET_KEYS.map((k) => k.replace(/_/g, "[_-]?")).join("|");
const MASK = "***";

// "password":"x"  'token': 'x'  "key": 12
const JSON_PAIR = new RegExp(`(["'](?:${NAMES})["']\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^,}\\]\\s]+)`, "gi");
// password=x&...   ?api_token=x
const QUERY_PAIR = new RegExp(`([?&;\\s](?:${NAMES})=)([^&#\\s]*)`, "gi");
// Authorization: Bearer x   token: x   (header dumps, one per line or in maps)
const HEADER_PAIR = new RegExp(`(\\b(?:${NAMES})\\s*:\\s*)(?!["'{\\[])([^,}\\n\\r]+)`, "gi");

/** Masks the values of secret fields in free text (JSON, query strings, header lines). */
export function redactSecrets(text: string): string {
  return text
    .replace(JSON_PAIR, (_m, head: string) => `${head}"${MASK}"`)
    .replace(QUERY_PAIR, (_m, head: string) => `${head}${MASK}`)
    .replace(HEADER_PAIR, (_m, head: string) => `${head}${MASK}`);
}

const SECRET_SET = new Set(SECRET_KEYS.map((k) => k.toLowerCase().replace(/[_-]/g, "")));

export function isSecretKey(key: string): boolean {
  return SECRET_SET.has(key.toLowerCase().replace(/[_-]/g, ""));
}

/** A copy of a value with secret fields masked at any depth (for structured logging). */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== undefined && v !== null && v !== "" ? MASK : redactValue(v, depth + 1);
  }
  return out;
}

/** The text form of any logged value, with secrets masked. */
export function toLogText(message: unknown): string {
  if (typeof message === "string") return redactSecrets(message);
  if (message instanceof Error) return redactSecrets(`${message.name}: ${message.message}`);
  try {
    return redactSecrets(JSON.stringify(redactValue(message)) ?? String(message));
  } catch {
    return redactSecrets(String(message));
  }
}
