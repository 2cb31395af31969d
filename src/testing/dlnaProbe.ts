// Searches for renderers with the node control point for a few seconds, casts to the first one listed, and prints
// what it found and how the cast went (for namespace tests). Arguments: interface address, share address, title.
import { SelectShotCastController } from "../features/players/model/SelectShotCastController";
import { createNodeDlnaControlPoint } from "../platform/node/dlna";
import { SystemClock } from "../platform/web/clock";

const [iface, address, title] = process.argv.slice(2);
const clock = new SystemClock();
const dlna = createNodeDlnaControlPoint(clock, { interface: iface });
const keys = new Set<string>();
const c = new SelectShotCastController({
  dlna: {
    available: dlna.available,
    search: (h) => dlna.search({ ...h, onRenderers: (m) => (m.forEach((_, k) => keys.add(k)), h.onRenderers(m)) }),
    stopSearch: () => dlna.stopSearch(),
    renderer: (d) => dlna.renderer(d),
  },
  clock,
  lanFileUrl: async () => address,
  notices: { showLoading: () => {}, dismissLoading: () => {} },
  log: { info: () => {}, error: (t) => console.error(t) },
});
await c.queryShotDevice();
await clock.sleep(3000);
await c.stopSearcher();
const first = c.shotDeviceList[0];
const cast = first
  ? await c.connectDLNADevice(first, { name: title, path: "/a.mkv", space_type: "public" }, 3725).catch((e: Error) => e.message)
  : "nothing listed";
console.log(JSON.stringify({ keys: [...keys].sort(), listed: c.shotDeviceList.map((e) => ({ name: e.name, host: e.host })), cast }));
process.exit(0);
