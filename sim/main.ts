import { startAlbumSearchResponder } from "./albumSearchResponder";
import { startNatsServer, type NatsServerHandle } from "./natsServer";
import { startSim } from "./server";
import { stockOptions } from "./stock";
import { simAddress } from "./address";
import { holdDataDir } from "./dataDirLock";

const { host, port } = simAddress();
const dataDir = process.env.SIM_DATA_DIR ?? ".sim-data";
let releaseDataDir: () => void;
try {
  releaseDataDir = holdDataDir(dataDir, `http://${host}:${port}`);
} catch (e) {
  console.error(`local device server not started: ${(e as Error).message}`);
  process.exit(1);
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
  ...stockOptions(),
  natsWebsocket: nats && { host: nats.host, port: nats.wsPort },
}).catch(async (e: unknown) => {
  // an address taken by another copy: its long connection server and folder must not outlive this one
  await nats?.stop();
  releaseDataDir();
  throw e;
});
// the device answers the natural-language photo search over the long connection
const responder = nats && (await startAlbumSearchResponder({ host: nats.host, port: nats.wsPort }, sim.state));
console.log(`local device server at ${sim.url} (serial ${sim.state.serial}), cloud services at ${sim.cloudUrl}`);
if (nats) console.log(`long connection at ${sim.url.replace("http:", "ws:")}/nats, served by nats-server on ${nats.host}:${nats.wsPort}`);
if (sim.state.photoLibrary) console.log(`a generated library of ${sim.state.photoLibrary.count} photos answers the photo questions`);
console.log(`sign in with user "${sim.settings.adminUser}" and password "${sim.settings.adminPassword}"`);
const stop = () =>
  void Promise.all([responder?.close(), sim.close()])
    .then(() => nats?.stop())
    .then(() => releaseDataDir())
    .then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
