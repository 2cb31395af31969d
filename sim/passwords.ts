import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** scrypt's cost: slow enough that a copied accounts file does not give its passwords back cheaply. */
const COST = 16_384;
const FORM = /^scrypt\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** An account's password as the device keeps it: told in this run, or only its hash, read back at start. */
export interface PasswordHolder {
  /** The password as last set in this run; never written to the data folder. */
  password?: string;
  /** Its salted hash ("scrypt$<cost>$<salt>$<hash>"), the only form the data folder holds. */
  passwordHash?: string;
}

export function hashPassword(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, 32, { N: COST });
  return `scrypt$${COST}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

/** Whether `plain` is the password `stored` was made from; a stored form not of this kind matches nothing. */
export function verifyPassword(stored: string, plain: string): boolean {
  const m = FORM.exec(stored);
  if (!m) return false;
  const cost = Number(m[1]);
  const want = Buffer.from(m[3]!, "base64");
  // a cost this device would not have written (or one that would hold the server up) is not taken
  if (cost !== COST || want.length !== 32) return false;
  return timingSafeEqual(scryptSync(plain, Buffer.from(m[2]!, "base64"), 32, { N: cost }), want);
}

const sha = (s: string) => createHash("sha256").update(s).digest();

/** Whether `given` is the account's password. */
export function passwordMatches(account: PasswordHolder, given: unknown): boolean {
  if (typeof given !== "string") return false;
  if (account.password !== undefined) return timingSafeEqual(sha(account.password), sha(given));
  return account.passwordHash !== undefined && verifyPassword(account.passwordHash, given);
}

/** The plain password each kept hash was made from in this run, so an unchanged password is hashed once. */
const hashedFrom = new WeakMap<PasswordHolder, string>();

/** The account's password as the data folder keeps it: its hash, made again only when the password changed. */
export function keptPassword(account: PasswordHolder): string | undefined {
  const plain = account.password;
  if (plain !== undefined && (account.passwordHash === undefined || hashedFrom.get(account) !== plain)) {
    account.passwordHash = hashPassword(plain);
    hashedFrom.set(account, plain);
  }
  return account.passwordHash;
}

/** What the start tells a user to sign in with: the first administrator's, or the one the data folder kept. */
export function signInLine(
  users: ReadonlyArray<PasswordHolder & { username: string; role: number }>,
  first: { adminUser: string; adminPassword: string },
  dataDir: string,
): string {
  const admin = users.find((u) => u.role === 1);
  if (!admin) return `the device kept in ${dataDir} was reset and has no administrator yet`;
  if (admin.username === first.adminUser && passwordMatches(admin, first.adminPassword))
    return `sign in with user "${admin.username}" and password "${first.adminPassword}"`;
  return `sign in with user "${admin.username}" and the password last set for it (kept in ${dataDir}; a new data folder starts with "${first.adminPassword}")`;
}
