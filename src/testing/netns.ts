import { execFileSync } from "node:child_process";

/** Two network namespaces joined by a veth pair, each with its addresses of `subnet`, multicast routed to the link. */
export interface NamespacePair {
  /** Undefined when made; why not otherwise (the test is then skipped). */
  skipReason: string | undefined;
  remove(): void;
}

function ip(...args: string[]): void {
  execFileSync("ip", args, { stdio: "pipe" });
}

/** Makes `names[0]` with the host numbers `hosts[0]` of `subnet` and `names[1]` with `hosts[1]`; never touches the host network. */
export function namespacePair(names: [string, string], subnet: string, hosts: [number[], number[]], id: string): NamespacePair {
  const remove = () => {
    for (const ns of names) {
      try {
        ip("netns", "del", ns);
      } catch {
        // already gone
      }
    }
  };
  const tag = names[0].split("-")[0].slice(0, 4);
  try {
    ip("netns", "add", names[0]);
    ip("netns", "add", names[1]);
    ip("link", "add", `v${tag}a${id}`, "netns", names[0], "type", "veth", "peer", "name", `v${tag}b${id}`, "netns", names[1]);
    for (const [ns, dev, addrs] of [
      [names[0], `v${tag}a${id}`, hosts[0]],
      [names[1], `v${tag}b${id}`, hosts[1]],
    ] as const) {
      for (const a of addrs) ip("-n", ns, "addr", "add", `${subnet}.${a}/24`, "dev", dev);
      ip("-n", ns, "link", "set", dev, "up");
      ip("-n", ns, "link", "set", "lo", "up");
      ip("-n", ns, "route", "add", "224.0.0.0/4", "dev", dev);
    }
    return { skipReason: undefined, remove };
  } catch (e) {
    remove();
    return { skipReason: `cannot create network namespaces here (${(e as Error).message.split("\n")[0]})`, remove };
  }
}
