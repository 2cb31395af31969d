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
  "api_key",
  "tmdb_api_key",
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

// Names that mark a secret wherever they stand inside a field's name ("access_token", "X-Auth-Token", "userPassword").
const INNER =
  "token|password|passwd|pwd|secret|captcha|authorization|auth[_-]?code|auth[_-]?id|api[_-]?key|private[_-]?key|access[_-]?key|cookie|session[_-]?id|enc[_-]?data|passphrase|newpw|oldpw";
const ANY_NAME = `[A-Za-z0-9_-]*(?:${INNER})[A-Za-z0-9_-]*|key`;
const ANY_JSON_PAIR = new RegExp(`(["'](?:${ANY_NAME})["']\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^,}\\]\\s]+)`, "gi");
const ANY_QUERY_PAIR = new RegExp(`((?:^|[?&;\\s])(?:${ANY_NAME})=)([^&#\\s]*)`, "gi");
const ANY_HEADER_PAIR = new RegExp(`((?:^|[^A-Za-z0-9_-])(?:${ANY_NAME})\\s*[:=]\\s*)(?!["'{\\[])((?:(?:Bearer|Basic|Token|Digest)[ \\t]+)?[^,;&}\\s]+)`, "gi");

/** Values that are secrets by their form alone, whatever they are called. */
const SHAPES: [RegExp, string][] = [
  [/-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?-----END [A-Z ]*PRIVATE KEY-----/g, MASK],
  [/\b(Bearer|Basic|Token)\s+[A-Za-z0-9._~+/=-]{8,}/gi, `$1 ${MASK}`],
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, MASK],
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s/:@]+:)[^\s/@]+@/gi, `$1${MASK}@`],
  [/(?<![A-Za-z0-9])[0-9a-fA-F]{32,}(?![A-Za-z0-9])/g, MASK],
];
// a run of 32 or more token characters mixing upper case, lower case and digits: a key or a token without a name
const TOKEN_RUN = /(?<![A-Za-z0-9+_-])[A-Za-z0-9+_-]{32,}={0,2}/g;
const MIXED = /(?=.*[a-z])(?=.*[A-Z])(?=.*\d)/;

/**
 * What a log file becomes before it leaves the phone: every value named like a secret, and every value
 * shaped like one (bearer values, signed tokens, private keys, credentials in addresses, long hex or
 * mixed-case runs), masked. Applied over text whose characters are the file's bytes, so all else stays byte for byte.
 */
export function scrubLogText(text: string): string {
  let out = redactSecrets(text)
    .replace(ANY_JSON_PAIR, (_m, head: string) => `${head}"${MASK}"`)
    .replace(ANY_QUERY_PAIR, (_m, head: string) => `${head}${MASK}`)
    .replace(ANY_HEADER_PAIR, (m: string, head: string, value: string) => (value === MASK || value === `"${MASK}"` ? m : `${head}${MASK}`));
  for (const [shape, by] of SHAPES) out = out.replace(shape, by);
  return out.replace(TOKEN_RUN, (m) => (MIXED.test(m) ? MASK : m));
}
