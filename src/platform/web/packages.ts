import type { FileDigest } from "../packages";
import type { Md5Reply, Md5Request } from "./md5Worker";

/** MD5 in a Web Worker reading the origin-private file system, started on the first digest. */
export class WebMd5Worker implements FileDigest {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, { resolve: (digest: string) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  md5(path: string): Promise<string> {
    if (!this.worker) {
      this.worker = new Worker(new URL("./md5Worker.ts", import.meta.url), { type: "module" });
      this.worker.onmessage = (e: MessageEvent<Md5Reply>) => {
        const w = this.waiting.get(e.data.id);
        this.waiting.delete(e.data.id);
        if (e.data.error === undefined) w?.resolve(e.data.digest ?? "");
        else w?.reject(new Error(e.data.error));
      };
    }
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, path } satisfies Md5Request);
    });
  }
}
