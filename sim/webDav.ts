import type { AddressInfo } from "node:net";
import path from "node:path";
import { v2 as webdav } from "webdav-server";

/** What the WebDAV service serves: its account and the folders on disk, each under its own name at the root. */
export interface WebDavShare {
  user: string;
  passwd: string;
  /** Folders on disk; the whole space when `root` is given. */
  folders: string[];
  root?: string;
}

/**
 * The device's WebDAV service for real: a webdav-server on the device's address, with basic
 * authentication for the one account the app set, serving the shared folders. Only one runs at a time.
 */
export class SimWebDav {
  private server?: webdav.WebDAVServer;
  /** The port it listens on while running (5005 on a device at 9500, any free one otherwise). */
  port = 0;

  async apply(share: WebDavShare | undefined, host: string, port: number): Promise<void> {
    await this.stop();
    if (!share || share.user === "") return;
    const users = new webdav.SimpleUserManager();
    const user = users.addUser(share.user, share.passwd, false);
    const rights = new webdav.SimplePathPrivilegeManager();
    rights.setRights(user, "/", ["all"]);
    const server = new webdav.WebDAVServer({
      httpAuthentication: new webdav.HTTPBasicAuthentication(users, "device"),
      privilegeManager: rights,
      requireAuthentification: true,
      hostname: host,
      rootFileSystem: share.root ? new webdav.PhysicalFileSystem(share.root) : undefined,
    });
    for (const folder of share.folders) await server.setFileSystemAsync(`/${path.basename(folder)}`, new webdav.PhysicalFileSystem(folder));
    await new Promise<void>((done) =>
      server.start(port, (http) => {
        this.port = (http?.address() as AddressInfo | null)?.port ?? port;
        done();
      }),
    );
    this.server = server;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = undefined;
    this.port = 0;
    if (s) await new Promise<void>((done) => s.stop(() => done()));
  }
}
