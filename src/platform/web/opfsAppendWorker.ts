// Appends to files of the origin-private file system in place. Only a worker may open a sync access
// handle, and only such a handle writes at the end of a file without copying what it holds.

export interface AppendRequest {
  id: number;
  /** The file's path segments under the file system's root. */
  segments: string[];
  data: string | Uint8Array;
}

export interface AppendReply {
  id: number;
  error?: string;
}

/** What this worker uses of a sync access handle (the DOM types leave out the worker-only API). */
interface SyncAccessHandle {
  getSize(): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

const encoder = new TextEncoder();

async function append({ segments, data }: AppendRequest): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  // the file is made, never its folder: a write that lands after its folder was removed (a cleared
  // download's part) fails instead of making the folder again, as on the other platforms
  for (const seg of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(seg);
  const file = (await dir.getFileHandle(segments[segments.length - 1], { create: true })) as WorkerFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    const bytes = typeof data === "string" ? encoder.encode(data) : data;
    const at = handle.getSize();
    const written = handle.write(bytes, { at });
    if (written !== bytes.length) {
      // the origin's quota let part of it in: what a full store leaves is not kept as if whole
      handle.truncate(at);
      throw new DOMException(`short write: ${written} of ${bytes.length} bytes`, "QuotaExceededError");
    }
  } finally {
    handle.close();
  }
}

self.onmessage = (e: MessageEvent<AppendRequest>) => {
  const { id } = e.data;
  append(e.data).then(
    () => postMessage({ id } satisfies AppendReply),
    (err: unknown) => postMessage({ id, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) } satisfies AppendReply),
  );
};
