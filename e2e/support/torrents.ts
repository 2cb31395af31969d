import { expect } from "vitest";
import type { SimServer } from "../../sim/server";
import { formFields } from "../../src/testing/torrentForms";

/** Places a file in the device's public space through the device server's "/__sim/file". */
export async function placeOnDevice(sim: SimServer, path: string, bytes: Uint8Array): Promise<void> {
  const r = await fetch(`${sim.url}/__sim/file`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ space_type: "public", path, base64: Buffer.from(bytes).toString("base64") }),
  });
  expect(r.ok).toBe(true);
}

/** The fields of the last torrent form the device got at `path`; a file field reads "<file>". */
export async function lastTorrentForm(sim: SimServer, path: "/remoteDownload/addTorrent" | "/remoteDownload/showFiles"): Promise<Record<string, string>> {
  const r = sim.state.requests.filter((x) => x.path === path).at(-1);
  expect(r).toBeDefined();
  return Object.fromEntries(await formFields(r!));
}
