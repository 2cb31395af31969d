import type { FileSystem } from "../fs";
import type { FileDigest, InstallOutcome, PackageInstaller, StoreLauncher } from "../packages";
import type { Md5Reply, Md5Request } from "./md5Worker";

const APK_TYPE = "application/vnd.android.package-archive";

/**
 * A browser installs no app: the package is offered as a file to save instead. One offer is held at a
 * time; the next releases the bytes of the last.
 */
export class PackageOffer implements PackageInstaller {
  private href: string | undefined;

  constructor(private readonly fs: FileSystem) {}

  async install(path: string): Promise<InstallOutcome> {
    const bytes = await this.fs.readBytes(path);
    if (this.href) URL.revokeObjectURL(this.href);
    this.href = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: APK_TYPE }));
    return { kind: "offered", href: this.href, fileName: path.slice(path.lastIndexOf("/") + 1) };
  }
}

/** Store pages open in a new tab; the phones' market schemes mean nothing to a browser. */
export class TabStoreLauncher implements StoreLauncher {
  async canOpen(address: string): Promise<boolean> {
    return /^https:\/\//.test(address);
  }

  async open(address: string): Promise<void> {
    window.open(address, "_blank", "noopener");
  }
}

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
