import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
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
  private server?: Server;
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
    // our own listener: the library's start takes a port of 0 for "none given" and listens on 1900,
    // and leaves a failed listen unhandled
    const handle = server.executeRequest as (this: webdav.WebDAVServer, req: IncomingMessage, res: ServerResponse) => unknown;
    const http = createServer((req, res) => void handle.call(server, req, res));
    try {
      await new Promise<void>((done, fail) => {
        http.once("error", fail);
        http.listen(port, host, () => {
          http.off("error", fail);
          done();
        });
      });
    } catch (e) {
      // a device whose WebDAV port is taken serves none: the app's client sees a refused link
      console.warn(`WebDAV not served on ${host}:${port}: ${(e as Error).message}`);
      return;
    }
    this.port = (http.address() as AddressInfo).port;
    this.server = http;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = undefined;
    this.port = 0;
    if (s) {
      s.closeAllConnections();
      await new Promise<void>((done) => s.close(() => done()));
    }
  }
}
