import { createSocket, type Socket } from "node:dgram";
import type { Clock } from "../clock";
import type { DlnaControlPoint } from "../dlna";
import { SEARCH_MESSAGE, SSDP_GROUP, SsdpControlPoint, type FetchLike, type SsdpTransport } from "../shared/dlnaControl";

/** SSDP search over one UDP socket on an ephemeral port: the search leaves from it and the replies come back to it. */
export function nodeSsdpTransport(options: { interface?: string } = {}): SsdpTransport {
  let socket: Socket | undefined;
  return {
    open(onReply, onError) {
      const s = createSocket({ type: "udp4", reuseAddr: true });
      socket = s;
      return new Promise<void>((resolve, reject) => {
        s.once("error", reject);
        s.bind(0, "0.0.0.0", () => {
          s.off("error", reject);
          s.on("error", onError);
          s.on("message", (msg) => onReply(msg.toString("utf8")));
          try {
            if (options.interface) s.setMulticastInterface(options.interface);
            s.setMulticastTTL(2);
            resolve();
          } catch (e) {
            reject(e);
          }
        });
      });
    },
    send() {
      socket?.send(SEARCH_MESSAGE, SSDP_GROUP.port, SSDP_GROUP.address);
    },
    close() {
      try {
        socket?.close();
      } catch {
        // already closed
      }
      socket = undefined;
    },
  };
}

/** The control point on node: SSDP over node:dgram, descriptions and SOAP over fetch. */
export function createNodeDlnaControlPoint(clock: Clock, options: { interface?: string; fetch?: FetchLike } = {}): DlnaControlPoint {
  return new SsdpControlPoint(() => nodeSsdpTransport(options), clock, options.fetch ?? ((url, init) => fetch(url, init)));
}
