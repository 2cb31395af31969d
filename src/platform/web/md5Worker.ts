/*
 * Answers each request with the MD5 of a file in the origin-private file system, or with the
 * error's text, under the request's id so that overlapping answers can be told apart.
 */
import SparkMD5 from "spark-md5";

export interface Md5Request {
  id: number;
  path: string;
}
export interface Md5Reply {
  id: number;
  digest?: string;
  error?: string;
}

const CHUNK = 2 * 1024 * 1024;

async function fileAt(path: string): Promise<File> {
  const segs = path.split("/").filter((s) => s !== "");
  const name = segs.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  // Nothing is created on the way: a missing folder or file throws, which becomes the error reply.
  for (const s of segs) dir = await dir.getDirectoryHandle(s);
  return (await dir.getFileHandle(name)).getFile();
}

self.onmessage = async (e: MessageEvent<Md5Request>) => {
  const { id, path } = e.data;
  try {
    const file = await fileAt(path);
    const spark = new SparkMD5.ArrayBuffer();
    // Slices are hashed in file order, one in memory at a time: 5 MiB is read as 2, 2 and 1 MiB.
    for (let offset = 0; offset < file.size; offset += CHUNK) spark.append(await file.slice(offset, offset + CHUNK).arrayBuffer());
    self.postMessage({ id, digest: spark.end() } satisfies Md5Reply);
  } catch (err) {
    self.postMessage({ id, error: String(err) } satisfies Md5Reply);
  }
};
