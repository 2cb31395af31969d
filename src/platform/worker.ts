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
}

/** Runs the part-file join away from the app's event loop. */
export interface BackgroundWorker {
  /** Resolves with the path the joined file was moved to (a numbered name when the target name is taken). */
  mergeChunks(params: ChunkMergeParams): Promise<string>;
}

/** A join handed to a long-lived worker thread, numbered so that its answer finds its caller. */
export interface JoinRequest {
  id: number;
  params: ChunkMergeParams;
}

export interface JoinReply {
  id: number;
  path?: string;
  error?: string;
}
