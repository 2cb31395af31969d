import { describe, expect, it } from "vitest";
import { filesTabSuite } from "./support/filesTab";

const PING_DELAY_MS = 5000;

type Seen = { path: string; headers: Record<string, unknown>; query: Record<string, unknown>; at?: number };

/** Whether a request carried a credential: an Authorization header or the long connection's token. */
const credentialed = (r: Seen) => (typeof r.headers.authorization === "string" && r.headers.authorization !== "") || r.query.api_token !== undefined;

describe("a device whose device/info names another serial", () => {
  const t = filesTabSuite();

  it("gets no further credentialed call once that answer is in", async () => {
    const { sim, page } = t;
    const requests = sim.state.requests as Seen[];
    // each request stamped with its arrival
    const push = requests.push.bind(requests);
    requests.push = (...items: Seen[]) => push(...items.map((r) => Object.assign(r, { at: Date.now() })));
    // the task page asks the device every few seconds with its credential
    await page.getByTestId("header-task").filter({ visible: true }).first().click();
    await page.getByTestId("task-page").waitFor();
    await expect.poll(() => requests.filter((r) => r.path === "/fileTask/list" && credentialed(r)).length).toBeGreaterThan(0);

    const other = "SN-SOMEONE-ELSE";
    let answeredAt = 0;
    sim.faults.set("/device/info", {
      reshape: (d) => {
        answeredAt ||= Date.now();
        // from this answer on the whole device is another one: its pings name that serial too, and answer
        // late, so that until then only the device/info answer can have stopped the credential
        sim.faults.set("/device/ping", { delayMs: PING_DELAY_MS, reshape: (p) => ({ ...(p as object), devsn: other }) });
        return { ...(d as object), device: { devsn: other } };
      },
    });
    // the main page refreshes the device record on its own
    await expect.poll(() => answeredAt, { timeout: 90_000 }).toBeGreaterThan(0);
    // a call already on its way when the answer came may land within moments; nothing after carries the credential,
    // neither before the first late ping is answered nor after
    const later = () => requests.filter((r) => (r.at ?? 0) > answeredAt + 500);
    await expect.poll(() => later().filter((r) => r.path === "/device/ping").length, { timeout: 60_000 }).toBeGreaterThanOrEqual(3);
    const firstPing = requests.find((r) => r.path === "/device/ping" && (r.at ?? 0) > answeredAt)!;
    const beforePingAnswered = later().filter((r) => r.at! < firstPing.at! + PING_DELAY_MS);
    expect(beforePingAnswered.length).toBeGreaterThan(0);
    expect(
      later()
        .filter(credentialed)
        .map((r) => r.path),
    ).toEqual([]);
    sim.faults.clear();
    await page.getByTestId("task-page").getByTestId("header-back").click();
  }, 180_000);
});
