// The device side of the kill test: the local device server on SIM_HOST:SIM_PORT over SIM_DATA_DIR.
import { startSim } from "../../../sim/server";

// The cloud listener is not used here; its fixed port may be taken by another run.
const sim = await startSim({ host: process.env.SIM_HOST, port: Number(process.env.SIM_PORT), cloudPort: 0, dataDir: process.env.SIM_DATA_DIR });
if (process.env.SIM_UPLOAD_THROTTLE) sim.state.transfer.throttle = Number(process.env.SIM_UPLOAD_THROTTLE);
if (process.env.SIM_UPLOAD_HOLDS) sim.state.transfer.holdsAt = process.env.SIM_UPLOAD_HOLDS.split(",").map(Number);
console.log(`ready ${sim.url}`);
