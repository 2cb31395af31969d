import type { FileSystem } from "../fs";
import type { FileDigest } from "../packages";

const CHUNK = 2 * 1024 * 1024;

/** MD5 over range reads of the files facility, one chunk at a time, for platforms whose worker cannot reach the files. */
export class ChunkedMd5 implements FileDigest {
  constructor(private readonly fs: FileSystem) {}

  async md5(path: string): Promise<string> {
    const stat = await this.fs.stat(path);
    if (!stat || stat.isDirectory) throw new Error(`no file at ${path}`);
    // loaded when a file is first summed: nothing on the app's first page does
    const { default: SparkMD5 } = await import("spark-md5");
    const spark = new SparkMD5.ArrayBuffer();
    for (let offset = 0; offset < stat.size; offset += CHUNK) {
      const bytes = await this.fs.readRange(path, offset, CHUNK);
      spark.append(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    }
    return spark.end();
  }
}
