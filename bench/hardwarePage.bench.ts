// Five fake minutes of the device-management controller's 5 s refresh against the local device server,
// while the hardware page is current and while the device tab is: the network reads each tick adds
// (exactly the wired and the wireless settings) and the hotspot record, which is written once and not
// again while the device reports the same one.
import { NetworkSettings } from "../src/services/network";
import { DeviceManagerController } from "../src/features/settings";
import { startServiceHarness } from "../src/testing/serviceHarness";
import { sized, type Benchmark, type Suite } from "./harness";

const MINUTES_MS = sized(300_000, 30_000);
const TICK_MS = 5000;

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
    const reads = () => h.sim.state.requests.filter((r) => r.method === "GET" && /^\/setting\/(wired|wireless)Network$/.test(r.path)).length;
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

export const suite: Suite = {
  name: "Hardware page refresh",
  benchmarks: () => [reads],
};
