/*
 * Runs the address builders against a local device server and judges them by the statuses and
 * bytes that come back. Before each test a new harness starts, one file is written into the
 * server's data directory and the module-level share call is installed; afterwards that call is
 * cleared and the harness closed.
 */
import { staticServices } from "../../testing/staticServices";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../testing/serviceHarness";
import { setDevApi } from "./connectionKeys";
import { getAuthorizationHeader, getFileUrl, getOriginalUrl, installFileShareCall } from "./deviceAddresses";

let h: ServiceHarness;
/**
 * Left unencoded, "&" would begin another query parameter and "#" would cut the rest off as a
 * fragment, so the server would look for a different file.
 */
const hostile = "/docs/R&D #1?.txt";
const settings = () => staticServices().get("networkStatus");

beforeEach(async () => {
  h = await startServiceHarness();
  const disk = path.join(h.sim.state.dataDir, "files", hostile);
  mkdirSync(path.dirname(disk), { recursive: true });
  writeFileSync(disk, "secret plan");
  installFileShareCall(staticServices().get("fileRemote"));
});
afterEach(() => {
  installFileShareCall(undefined);
  return h.close();
});

describe("device addresses against the local device server", () => {
  it("fetches the file a hostile name points at, and only that one", async () => {
    await setDevApi(h.sim.url);
    const res = await fetch(getOriginalUrl({ path: hostile, space_type: "public", thumbImage: {} }), { headers: getAuthorizationHeader() });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("secret plan");
  });

  it("builds the player's shared address from the device's answer", async () => {
    const url = await getFileUrl(hostile, "public", settings(), { playDevice: true });
    const parsed = new URL(url!);
    expect(parsed.pathname).toBe("/file/accessShare");
    // the link is the device's own token for this file: it plays by ranges, and names no other file
    const link = parsed.searchParams.get("url")!;
    expect(link).toMatch(/^\/share\/[0-9a-f]{24}$/);
    const at = (l: string) => `${h.sim.url}/file/accessShare?url=${encodeURIComponent(l)}`;
    // A byte range includes both ends, so 0-5 asks for six of the 11 bytes of "secret plan".
    const part = await fetch(at(link), { headers: { range: "bytes=0-5" } });
    expect([part.status, await part.text()]).toEqual([206, "secret"]);
    expect((await fetch(at(link), { method: "HEAD" })).headers.get("content-length")).toBe("11");
    // Four replaced digits leave the link in the right form, so the 404 comes from the token
    // itself.
    expect((await fetch(at(`${link.slice(0, -4)}0000`))).status).toBe(404);
    // An empty share is returned before any base is chosen, hence "" and no toast, unlike the
    // failure below.
    expect(await getFileUrl("/docs/missing.txt", "public", settings(), { playDevice: true })).toBe("");
    expect(h.ui.toasts).toEqual([]);
  });

  it("casts from the device's LAN address, and not at all without one", async () => {
    h.sim.state.settings.nowNetwork.ipaddr = "192.168.9.7";
    expect(new URL((await getFileUrl(hostile, "public", settings()))!).host).toBe("192.168.9.7:9500");
    // A blank address throws inside getFileUrl, whose catch shows the one toast and gives
    // undefined.
    h.sim.state.settings.nowNetwork.ipaddr = "";
    expect(await getFileUrl(hostile, "public", settings())).toBeUndefined();
    expect(h.ui.toasts).toHaveLength(1);
  });
});
