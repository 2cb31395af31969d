/*
 * Builds the tunnel client's start configuration as one text. The region picks a relay and a
 * server host from the deployment settings, the two go into a nested tree of key and value pairs
 * together with fixed limits, and a recursive renderer turns that tree into indented blocks.
 * Nothing is cached, so each call reads the host fields afresh.
 */
import deploy from "../../../../config/deploy.json";
import { DeviceRegionEnv } from "../../../core/env/Flavor";

/** Tunnel hosts per region: deployment settings. */
export class TunnelHosts {
  static relayOverseas: string = deploy.tunnel.relayHostOverseas;
  static relayMainland: string = deploy.tunnel.relayHostMainland;
  static serverOverseas: string = deploy.tunnel.serverHostOverseas;
  static serverMainland: string = deploy.tunnel.serverHostMainland;
  static accountDomain: string = deploy.tunnel.accountDomain;
}

/**
 * A pair holds either a plain value or a list of further pairs; that difference alone decides
 * between a one-line entry and a block.
 */
type Node = [key: string, value: string | number | Node[]];

/**
 * Walks the pairs in array order, which is the order of the text. A leaf such as ["Type", 0]
 * becomes "(Type){0}" on its own line; a list opens a block, renders its children two spaces
 * deeper and closes at its own indent. Values are inserted as they stand, without quoting or
 * escaping.
 */
function render(nodes: Node[], indent = ""): string {
  let out = "";
  for (const [key, value] of nodes) {
    if (Array.isArray(value)) {
      out += `${indent}(${key}){\n${render(value, indent + "  ")}${indent}}\n`;
    } else {
      out += `${indent}(${key}){${value}}\n`;
    }
  }
  return out;
}

export class TunnelConfig {
  /** The configuration text the tunnel is started with; `us` picks the overseas servers. */
  static getTunnelConfig(region: DeviceRegionEnv): string {
    // Only `us` selects the overseas pair; any other region gets the mainland one. Relay and
    // server switch together, while the account domain is the same for both.
    const overseas = region === DeviceRegionEnv.us;
    const relay = overseas ? TunnelHosts.relayOverseas : TunnelHosts.relayMainland;
    const server = overseas ? TunnelHosts.serverOverseas : TunnelHosts.serverMainland;
    return render([
      [
        "RelayList",
        [
          [
            "Relay0",
            [
              ["Type", 0],
              ["Addr", `${relay}:443`],
            ],
          ],
        ],
      ],
      [
        "ModeClient",
        [
          [
            "Base",
            [
              ["MaxSess", 512],
              ["MaxHttp", 0],
              ["MaxTunnel", 64],
              ["ConnectTimeout", 30],
              ["SessBufSize", 256],
              ["P2PTryTime", 1],
              ["AcceptSpeed", 0],
              ["MaxParallel", 0],
              ["LoginDelayInterval", 1],
              ["LoginDelayMax", 30],
            ],
          ],
          [
            "Session",
            [
              ["DownActiveTimeout", 0],
              ["ActiveCombine", 0],
              ["BlockedTimeout", 15],
            ],
          ],
          [
            "Node",
            [
              ["SvrAddr", `${server}:7885`],
              ["CltAddr", "0:0:0:127.0.0.1:0:0"],
              ["SvrName", "pgTunnelSvr0"],
              ["ClientOnly", 1],
            ],
          ],
          [
            "AccountCode",
            [
              ["Prefix", "_DEV_"],
              ["Domain", TunnelHosts.accountDomain],
              ["Comment", "tunnel client for Android"],
            ],
          ],
          [
            "Log",
            [
              ["Level0", 1],
              ["Level1", 1],
              ["Level2", 1],
              ["Level3", 1],
              ["FileNum", 8],
              ["FileSize", 10485760],
              ["Debug", 1],
            ],
          ],
          [
            "Utilize",
            [
              ["ForwardSpeed", 1048576],
              ["DirectTunnelEnable", 1],
              ["LanScanEnable", 0],
            ],
          ],
        ],
      ],
    ]);
  }
}
