import { startSim } from "./server";

const host = process.env.SIM_HOST ?? "127.0.0.2";
const port = Number(process.env.SIM_PORT ?? 9500);
const sim = await startSim({ host, port, dataDir: process.env.SIM_DATA_DIR ?? ".sim-data", serial: process.env.SIM_SERIAL });
console.log(`local device server at ${sim.url} (serial ${sim.state.serial}), cloud services at ${sim.cloudUrl}`);
console.log(`sign in with user "${sim.settings.adminUser}" and password "${sim.settings.adminPassword}"`);
const stop = () => void sim.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
