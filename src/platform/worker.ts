/** The message of the part-file join: plain values only, so that it can cross to a worker. */
export interface ChunkMergeParams {
  /** The folder of the part files; the joined file is made here and then moved into its parent. */
  directoryPath: string;
  /** The part files in chunk order. */
  partPaths: string[];
  targetFileName: string;
  /** The length the joined file must have; any other length fails the join. */
  expectedLength: number;
  /**
   * Appends the later parts onto the first and stops there, moving nothing: the join of the parts
   * already fetched while the later ones still download. `expectedLength` is then the first part's.
   */
  appendOnly?: boolean;
  /** Bytes of the second part the first already holds (a join cut off mid-way); they are not appended twice. */
  firstOffset?: number;
  /**
   * The parts copied stay, and so does their folder after a move: where the digest reads the parts apart
   * from the join, the caller removes them once the digest has taken them.
   */
  keepParts?: boolean;
  /**
   * The running digest of the joined file (`JoinDigests.open`): it first reads what it lacks of the
   * first part, then takes the bytes this join appends as they are copied.
   */
  digest?: number;
}

/**
 * Running SHA-256 digests of joined files, kept where the joins run so that the bytes a join copies
 * are hashed as they go by. A digest holds the file's first bytes in order: bytes that do not follow
 * what it holds are left, and what it lacks is read from the file when it is asked for more.
 */
export interface JoinDigests {
  /** A new digest of no bytes. */
  open(): number;
  /**
   * Bytes now written at `at` of the joined file; taken only when they follow what the digest holds.
   * The blocks are the digest's until it hands them back through `giveBack` (a worker reached by
   * messages takes them over rather than copy them, and hands back blocks of the same memory).
   */
  add(digest: number, at: number, blocks: Uint8Array[], giveBack: (blocks: Uint8Array[]) => void): void;
  /** Reads what the digest lacks up to `end` of the joined file from `path`, a part whose first byte sits at `offset` of it. */
  fill(digest: number, path: string, offset: number, end: number): void;
  /** Reads what the digest lacks of the file's first `length` bytes and resolves with its hex SHA-256; the digest is gone after. */
  finish(digest: number, path: string, length: number): Promise<string>;
  drop(digest: number): void;
  /**
   * A join hands the digest the bytes it copies, where both run in one place: a part the digest has got
   * to as it is joined is then read once, for both. Where the join runs apart, the digest reads every part itself.
   */
  readonly feedsJoins?: boolean;
}

/** The phone's own work beside a join (its digest's worker) failed: a fault of the phone, not of the device. */
export class PhoneWorkFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PhoneWorkFailed";
  }
}

export const isPhoneWorkFailed = (e: unknown): e is PhoneWorkFailed => e instanceof PhoneWorkFailed;

/** Runs the part-file join away from the app's event loop. */
export interface BackgroundWorker {
  /** Resolves with the path the joined file was moved to (a numbered name when the target name is taken). */
  mergeChunks(params: ChunkMergeParams): Promise<string>;
  /** Where the form keeps digests beside its joins. */
  readonly digests?: JoinDigests;
}

/** A join handed to a long-lived worker thread, numbered so that its answer finds its caller. */
export interface JoinRequest {
  id: number;
  params: ChunkMergeParams;
}

/** A digest's step handed to the worker; `finish` is answered like a join, its digest in `path`. */
export type DigestStep =
  | { op: "add"; digest: number; at: number; blocks: Uint8Array[]; ticket: number }
  | { op: "fill"; digest: number; path: string; offset: number; end: number }
  | { op: "finish"; digest: number; path: string; length: number }
  | { op: "drop"; digest: number }
  /** Answered once every step handed before it has been taken. */
  | { op: "through"; digest: number };

export interface DigestRequest {
  id: number;
  step: DigestStep;
}

export interface JoinReply {
  id: number;
  /** The blocks of an added step (by its ticket), handed back once hashed. */
  returned?: { ticket: number; blocks: Uint8Array[] };
  /** A final join's digest, done with it: the worker keeps it no longer. */
  finished?: { digest: number; hex: string; length: number };
  path?: string;
  error?: string;
}
