import { startAlbumSearchResponder } from "./albumSearchResponder";
import { startNatsServer, type NatsServerHandle } from "./natsServer";
import { startSim } from "./server";
import { stockOptions } from "./stock";
import { simAddress } from "./address";
import { holdDataDir } from "./dataDirLock";
import { signInLine } from "./passwords";

/** Ends the start with one line saying why, before anything is left running. */
function refuse(e: unknown): never {
  console.error(`local device server not started: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

const { host, port } = simAddress();
const dataDir = process.env.SIM_DATA_DIR ?? ".sim-data";
// the settings are read before the folder is taken or nats-server started, so a refused one leaves nothing behind
let stock: ReturnType<typeof stockOptions>;
let releaseDataDir: () => void;
try {
  stock = stockOptions();
  releaseDataDir = holdDataDir(dataDir, `http://${host}:${port}`);
} catch (e) {
  refuse(e);
}

/** The NATS server behind the device's "/nats" path, when nats-server is installed. */
async function startLongConnectionServer(): Promise<NatsServerHandle | undefined> {
  try {
    return await startNatsServer();
  } catch (e) {
    const missing = (e as NodeJS.ErrnoException).code === "ENOENT";
    console.log(
      missing ? "nats-server is not installed (apt-get install nats-server): the long connection has no server" : `nats-server did not start: ${String(e)}`,
    );
    return undefined;
  }
}

const nats = await startLongConnectionServer();
const sim = await startSim({
  host,
  port,
  dataDir,
  ...stock,
  natsWebsocket: nats && { host: nats.host, port: nats.wsPort },
}).catch(async (e: unknown) => {
  // an address taken by another copy: its long connection server and folder must not outlive this one
  await nats?.stop();
  releaseDataDir();
  refuse(e);
});
// a folder moved away while the device runs is made again, held by this server as before
sim.state.keep.afterLost.push(() => (releaseDataDir = holdDataDir(dataDir, `http://${host}:${port}`)));
// the device answers the natural-language photo search over the long connection
const responder = nats && (await startAlbumSearchResponder({ host: nats.host, port: nats.wsPort }, sim.state));
console.log(`local device server at ${sim.url} (serial ${sim.state.serial}), cloud services at ${sim.cloudUrl}`);
if (nats) console.log(`long connection at ${sim.url.replace("http:", "ws:")}/nats, served by nats-server on ${nats.host}:${nats.wsPort}`);
if (sim.state.photoLibrary) console.log(`a generated library of ${sim.state.photoLibrary.count} photos answers the photo questions`);
console.log(signInLine(sim.state.users, sim.settings, dataDir));
/** How long a stop may take before the process ends regardless. */
const STOP_LIMIT_MS = 3000;
let stopping = false;
// open connections (the app's keep-alives, a download, the long connection) are cut rather than waited for
const stop = () => {
  if (stopping) return;
  stopping = true;
  setTimeout(() => {
    console.error(`local device server: stopping took over ${STOP_LIMIT_MS / 1000} s, ending it`);
    void nats?.stop().finally(() => process.exit(1));
  }, STOP_LIMIT_MS).unref();
  void Promise.allSettled([responder?.close(), sim.close({ now: true }), nats?.stop()])
    .then(() => releaseDataDir())
    .then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
