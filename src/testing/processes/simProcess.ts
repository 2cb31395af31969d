// The device side of the kill test: the local device server on SIM_HOST:SIM_PORT over SIM_DATA_DIR.
import { startSim } from "../../../sim/server";

const sim = await startSim({ host: process.env.SIM_HOST, port: Number(process.env.SIM_PORT), dataDir: process.env.SIM_DATA_DIR });
if (process.env.SIM_UPLOAD_THROTTLE) sim.state.transfer.throttle = Number(process.env.SIM_UPLOAD_THROTTLE);
console.log(`ready ${sim.url}`);
