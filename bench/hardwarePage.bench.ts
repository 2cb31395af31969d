// Five fake minutes of the device-management controller's 5 s refresh against the local device server,
// while the hardware page is current and while the device tab is: the network reads each tick adds
// (exactly the wired and the wireless settings) and the hotspot record, which is written once and not
// again while the device reports the same one. Then the same five minutes in Chromium on the page's
// fake clock: the main thread's busy time per tick with the hardware page open, against the device tab
// making the same two reads.
import type { Page } from "playwright-core";
import { refuseCloud } from "../e2e/support/cloud";
import type { SimServer } from "../sim/server";
import { NetworkSettings } from "../src/services/network";
import { DeviceManagerController } from "../src/features/settings";
import { startServiceHarness } from "../src/testing/serviceHarness";
import { freeDeviceServer, serveApp, signInAsAdmin, type ServedApp } from "./appInBrowser";
import { sized, type Benchmark, type Suite } from "./harness";
import { phoneContext, WAIT } from "./browser";

const MINUTES_MS = sized(300_000, 30_000);
const TICK_MS = 5000;
/** The reads the hardware page's refresh adds to each tick. */
const NETWORK_READS = ["/setting/wiredNetwork", "/setting/wirelessNetwork"];
const networkReads = (sim: Pick<SimServer, "state">) => sim.state.requests.filter((r) => r.method === "GET" && NETWORK_READS.includes(r.path)).length;

async function run(route: string): Promise<{ readsPerTick: number; apWrites: number }> {
  const h = await startServiceHarness();
  try {
    const settings = new NetworkSettings(h.serviceSession);
    let apWrites = 0;
    const c = new DeviceManagerController({
      clock: h.platform.clock,
      device: () => h.serviceSession.currentDevice,
      observe: () => () => {},
      isOnline: () => true,
      isConnecting: () => false,
      isDirect: () => false,
      currentRoute: () => route,
      env: () => "prod",
      wiredNetwork: (e) => settings.wired(e),
      wirelessNetwork: (e) => settings.wireless(e),
      writeApMode: async () => void apWrites++,
      selectFirmwareEnv: async () => false,
      selectOsEnv: async () => false,
      open: async () => undefined,
      confirmUnbind: async () => false,
      unbind: async () => false,
      releaseWifiBinding: async () => {},
      disconnectP2PAndDirect: async () => {},
      networkUsable: async () => true,
      knownDevices: () => [],
      deviceToKnown: () => {
        throw new Error("not used");
      },
      saveKnownDevices: async () => {},
      clearDeviceInfo: () => {},
      logoutToMyDevice: async () => {},
      showLoading: () => {},
      dismissLoading: () => {},
      toast: () => {},
      text: (k) => k,
    });
    c.onInit();
    const reads = () => networkReads(h.sim);
    const ticks = MINUTES_MS / TICK_MS;
    for (let i = 0; i < ticks; i++) {
      await h.platform.clock.advance(TICK_MS);
      // let the tick's reads come back before the next one
      for (let k = 0; k < 50 && reads() < 2 * (i + 1) && route === "/hardwareSystem"; k++) await new Promise((r) => setTimeout(r, 5));
    }
    c.onClose();
    c.dispose();
    return { readsPerTick: reads() / ticks, apWrites };
  } finally {
    await h.close();
  }
}

const reads: Benchmark = {
  name: `${MINUTES_MS / 60_000} fake minutes: network reads per 5 s tick, hardware page against the device tab`,
  figureLabel: "reads per tick on the hardware page",
  baselineLabel: "reads per tick on the device tab, plus the two it adds",
  target: 1,
  unit: "fetches",
  runs: 1,
  warmUp: false,
  run: async () => {
    const page = await run("/hardwareSystem");
    const tab = await run("/home");
    if (page.readsPerTick !== tab.readsPerTick + 2) throw new Error(`${page.readsPerTick} reads a tick against ${tab.readsPerTick} on the tab`);
    if (page.apWrites !== 1) throw new Error(`the unchanged hotspot record was written ${page.apWrites} times`);
    return { figure: page.readsPerTick, baseline: tab.readsPerTick + 2 };
  },
};

let app: ServedApp | undefined;

/** Stops the page's fake clock where it stands, so only `runFor` moves it. */
async function holdClock(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
      return;
    } catch (e) {
      if (!String(e).includes("to the past")) throw e;
    }
  }
}

/** Runs `ms` of the page's time a tick at a time, each tick's requests let finish; answers the ticks run. */
async function runTicks(page: Page, sim: SimServer, ms: number): Promise<number> {
  const ticks = ms / TICK_MS;
  for (let i = 0; i < ticks; i++) {
    await page.clock.runFor(TICK_MS);
    // the replies come in real time: wait until the device has heard nothing new for a moment
    for (let seen = -1; seen !== sim.state.requests.length;) {
      seen = sim.state.requests.length;
      await new Promise((r) => setTimeout(r, 60));
    }
  }
  return ticks;
}

/** What the browser sets on a request itself; the rest of the app's headers are the app's own. */
const BROWSER_HEADERS = /^(host|connection|content-length|user-agent|origin|referer|accept-encoding|accept-language|sec-.*)$/;

/**
 * Makes the device tab read the wired and the wireless settings on each tick of the page's clock, one
 * after the other and with the app's own headers, as the hardware page's refresh does. A request alone
 * takes Chromium's main thread about 1.5 ms (an eighth of the tab's whole tick, on a blank page too), so
 * without them the figures would differ by the two requests, not by what the page does with them.
 */
async function readNetworkEachTick(page: Page, sim: SimServer): Promise<void> {
  const info = [...sim.state.requests].reverse().find((r) => r.path === "/device/info");
  const headers = Object.fromEntries(Object.entries(info?.headers ?? {}).filter(([k, v]) => !BROWSER_HEADERS.test(k) && typeof v === "string"));
  if (!headers.authorization) throw new Error("the app's session header was not seen");
  await page.evaluate(
    ({ urls, headers, every }) => {
      const get = (url: string) =>
        new Promise<void>((done) => {
          const x = new XMLHttpRequest();
          x.open("GET", url);
          for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v as string);
          x.onloadend = () => done();
          x.send();
        });
      setInterval(async () => {
        for (const url of urls) await get(url);
      }, every);
    },
    { urls: NETWORK_READS.map((p) => sim.url + p), headers, every: TICK_MS },
  );
}

/** The page's main-thread busy time (ms) per 5 s tick with the hardware page open, or with the device tab and the two reads the page adds. */
async function mainThreadPerTick(hardwarePage: boolean): Promise<number> {
  const sim = await freeDeviceServer();
  const context = await phoneContext(app!.browser);
  try {
    await refuseCloud(context);
    const page = await context.newPage();
    await page.clock.install();
    await signInAsAdmin(page, app!.origin, sim);
    const prompt = page.getByTestId("ota-prompt");
    if (await prompt.isVisible().catch(() => false)) await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
    await page.getByTestId("tab-device").click();
    await page.getByTestId("device-tab").waitFor({ timeout: WAIT });
    if (hardwarePage) {
      await page.getByTestId("device-row-硬件与系统").click();
      await page.getByTestId("hw-row-电池状态").waitFor({ timeout: WAIT });
    }
    await holdClock(page);
    if (!hardwarePage) await readNetworkEachTick(page, sim);
    // the first ticks settle what the sign-in and the page's opening started
    await runTicks(page, sim, 30_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const busy = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    const before = await busy();
    const readsBefore = networkReads(sim);
    const ticks = await runTicks(page, sim, MINUTES_MS);
    const ms = (((await busy()) - before) * 1000) / ticks;
    const reads = (networkReads(sim) - readsBefore) / ticks;
    if (reads !== NETWORK_READS.length) throw new Error(`${reads} network reads a tick with the ${hardwarePage ? "hardware page" : "device tab"} open`);
    return ms;
  } finally {
    await context.close();
    await sim.close();
  }
}

const mainThread: Benchmark = {
  name: `${MINUTES_MS / 60_000} fake minutes in Chromium: main-thread time per 5 s tick, hardware page against the device tab`,
  figureLabel: "main-thread ms per tick, the hardware page open",
  baselineLabel: "the same with the device tab open, making the two reads the page adds",
  target: 1.3,
  unit: "ms",
  runs: sized(3, 1),
  warmUp: false,
  run: async () => ({ figure: await mainThreadPerTick(true), baseline: await mainThreadPerTick(false) }),
};

export const suite: Suite = {
  name: "Hardware page refresh",
  async setup() {
    app = await serveApp("bench-hardware-");
  },
  benchmarks: () => [reads, mainThread],
  async teardown() {
    await app?.close();
  },
};
