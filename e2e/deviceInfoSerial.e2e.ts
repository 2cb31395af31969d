import { describe, expect, it } from "vitest";
import { budget } from "./support/budget";
import { filesTabSuite } from "./support/filesTab";
import { dayLogFiles } from "./support/logFiles";

type Seen = { path: string; headers: Record<string, unknown>; query: Record<string, unknown> };

/** Whether a request carried a credential: an Authorization header or the long connection's token. */
const credentialed = (r: Seen) => (typeof r.headers.authorization === "string" && r.headers.authorization !== "") || r.query.api_token !== undefined;

describe("a device whose device/info names another serial", () => {
  // each try its own device and phone: a failed try leaves the task page over the header and the device answering as another
  const t = filesTabSuite(undefined, { eachTry: true });

  it(
    "gets no further credentialed call once that answer is in",
    async () => {
      const { sim, page } = t;
      const other = "SN-SOMEONE-ELSE";
      // what the page sends the device once the answer naming the other serial is in the page, in the page's own order:
      // a call it sent before then may still land at the device afterwards
      const deviceHost = new URL(sim.url).host;
      let answerIn = false;
      const sentBefore: Seen[] = [];
      const sentAfter: Seen[] = [];
      const sent = (address: string, authorization: string | undefined) => {
        const url = new URL(address);
        if (url.host !== deviceHost) return;
        (answerIn ? sentAfter : sentBefore).push({ path: url.pathname, headers: { authorization }, query: Object.fromEntries(url.searchParams) });
      };
      page.on("request", (r) => sent(r.url(), r.headers().authorization));
      page.on("websocket", (ws) => sent(ws.url(), undefined));
      page.on("requestfinished", (r) => {
        if (!new URL(r.url()).pathname.endsWith("/device/info")) return;
        void r
          .response()
          .then((a) => a?.text())
          .then((body) => (answerIn ||= body?.includes(other) ?? false))
          .catch(() => undefined);
      });

      // the task page asks the device every few seconds with its credential
      await page.getByTestId("header-task").filter({ visible: true }).first().click();
      await page.getByTestId("task-page").waitFor();
      await expect.poll(() => sentBefore.filter((r) => r.path.endsWith("/fileTask/list") && credentialed(r)).length).toBeGreaterThan(0);

      // from this answer on the whole device is another one: its pings name that serial too, but are held
      // until the app has refused a credentialed call, so that until then only the device/info answer can have stopped it
      let answerPings = () => {};
      const pingsHeld = new Promise<void>((r) => (answerPings = r));
      sim.faults.set("/device/info", {
        reshape: (d) => {
          sim.faults.set("/device/ping", { hold: pingsHeld, reshape: (p) => ({ ...(p as object), devsn: other }) });
          return { ...(d as object), device: { devsn: other } };
        },
      });
      try {
        // the main page refreshes the device record on its own
        await expect.poll(() => answerIn, { timeout: 90_000 }).toBe(true);
        // the task page's next ask: refused in the app, or sent with the credential
        const refusals = async () => (await dayLogFiles(page)).text.split("\n").filter((l) => l.includes("is another device: nothing sent"));
        await expect.poll(async () => sentAfter.some(credentialed) || (await refusals()).length > 0, { timeout: 60_000 }).toBe(true);
        expect(sentAfter.filter(credentialed).map((r) => r.path)).toEqual([]);
        answerPings();
        // nor once the pings say so too
        await expect.poll(() => sentAfter.filter((r) => r.path.endsWith("/device/ping")).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(3);
        expect(sentAfter.filter(credentialed).map((r) => r.path)).toEqual([]);
      } finally {
        answerPings();
      }
    },
    budget(180_000),
  );
});
