import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { NotKept, refuseReadOnly } from "./deviceKeep";

const SESSIONS_FILE = "sessions.json";

/** How long a sign-in holds before the device asks for the password again. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600_000;

interface Kept {
  user: string;
  expires: number;
}

/** A session of this run also knows its authorization; one read back from the file only the digest. */
interface Live extends Kept {
  token?: string;
}

/** The file's form: no authorization and no password is in it, only what cannot be turned back into one. */
interface SessionsFile {
  serial: string;
  salt: string;
  /** Each account's kept password hash, sealed with the salt: a session outlives a restart only for the same account. */
  accounts: Record<string, string>;
  /** The authorizations' SHA-256. */
  sessions: Record<string, Kept>;
}

const digest = (token: string) => createHash("sha256").update(token).digest("hex");

/**
 * The device's sign-ins, kept with its files so that a restart keeps the phones signed in. Each
 * lasts `SESSION_LIFETIME_MS` from its sign-in; ending one (an account removed, the device reset)
 * ends it in the file too, and an account whose password is not the one it signed in with finds
 * none of its sessions after a restart.
 */
export class SimSessions {
  private readonly byDigest = new Map<string, Live>();
  private readonly file: string;
  private salt = randomBytes(16).toString("hex");
  constructor(
    dataDir: string,
    private readonly serial: string,
    /** The account's kept password hash, undefined for no such account. */
    private readonly secretOf: (user: string) => string | undefined,
    private readonly now: () => number = Date.now,
  ) {
    this.file = path.join(dataDir, SESSIONS_FILE);
    this.load();
  }

  get size(): number {
    this.dropExpired();
    return this.byDigest.size;
  }

  /** The user name a live authorization belongs to. */
  get(token: string): string | undefined {
    const key = digest(token);
    const kept = this.byDigest.get(key);
    if (!kept) return undefined;
    if (kept.expires > this.now()) return kept.user;
    this.byDigest.delete(key);
    this.save();
    return undefined;
  }

  has(token: string): boolean {
    return this.get(token) !== undefined;
  }

  /** The live sessions of this run, by authorization, as a map iterates. */
  *[Symbol.iterator](): IterableIterator<[string, string]> {
    this.dropExpired();
    for (const { token, user } of this.byDigest.values()) if (token !== undefined) yield [token, user];
  }

  /** The authorizations of this run's live sessions. */
  *keys(): IterableIterator<string> {
    for (const [token] of this) yield token;
  }

  /** Starts a session for `user` under `token`; a folder that does not take it leaves none started (NotKept). */
  set(token: string, user: string): this {
    const key = digest(token);
    const was = this.byDigest.get(key);
    this.byDigest.set(key, { token, user, expires: this.now() + SESSION_LIFETIME_MS });
    try {
      this.save();
    } catch (e) {
      if (was) this.byDigest.set(key, was);
      else this.byDigest.delete(key);
      throw new NotKept(`${this.file} did not take a sign-in (${String((e as Error).message ?? e).replace(/\s+/g, " ")})`);
    }
    return this;
  }

  delete(token: string): boolean {
    const gone = this.byDigest.delete(digest(token));
    if (gone) this.save();
    return gone;
  }

  /** Ends every session of `user`. */
  endUser(user: string): void {
    for (const [key, kept] of this.byDigest) if (kept.user === user) this.byDigest.delete(key);
    this.save();
  }

  clear(): void {
    this.byDigest.clear();
    this.save();
  }

  /** An account's password changed: its sessions hold on, and after a restart too. */
  accountsChanged(): void {
    this.save();
  }

  /** Writes the file again whole: the folder it was in is gone or another one. */
  writeAgain(): void {
    this.save();
  }

  private seal(user: string, secret: string): string {
    return createHmac("sha256", this.salt).update(`${user}\0${secret}`).digest("hex");
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, kept] of this.byDigest) if (kept.expires <= now) this.byDigest.delete(key);
  }

  private load(): void {
    let f: Partial<SessionsFile>;
    try {
      f = JSON.parse(readFileSync(this.file, "utf8")) as Partial<SessionsFile>;
    } catch {
      // none yet, or damaged: nobody is signed in
      return;
    }
    if (f.serial !== this.serial || typeof f.salt !== "string" || !f.accounts || !f.sessions) return;
    this.salt = f.salt;
    const same = (name: string) => {
      const secret = this.secretOf(name);
      const was = f.accounts?.[name];
      if (secret === undefined || typeof was !== "string" || !/^[0-9a-f]{64}$/.test(was)) return false;
      return timingSafeEqual(Buffer.from(this.seal(name, secret), "hex"), Buffer.from(was, "hex"));
    };
    for (const [key, kept] of Object.entries(f.sessions))
      if (typeof kept?.user === "string" && typeof kept.expires === "number" && same(kept.user))
        this.byDigest.set(key, { user: kept.user, expires: kept.expires });
  }

  private save(): void {
    this.dropExpired();
    const accounts: Record<string, string> = {};
    for (const { user } of this.byDigest.values()) {
      const secret = accounts[user] === undefined ? this.secretOf(user) : undefined;
      if (secret !== undefined) accounts[user] = this.seal(user, secret);
    }
    const sessions: Record<string, Kept> = {};
    for (const [key, { user, expires }] of this.byDigest) sessions[key] = { user, expires };
    const f: SessionsFile = { serial: this.serial, salt: this.salt, accounts, sessions };
    // written whole then moved into place: a device stopped mid-write keeps the last file
    const part = `${this.file}.part`;
    refuseReadOnly(path.dirname(this.file));
    writeFileSync(part, JSON.stringify(f), { mode: 0o600 });
    renameSync(part, this.file);
  }
}
