import { UserInfo } from "../core/models/UserInfo";
import { DeviceRemoteService } from "../core/network/services/DeviceRemoteService";
import { startAppPipelineHarness, type AppPipelineHarness } from "./pipelineHarness";
import type { SeenRequest } from "../../sim/state";
import { budget } from "./budget";
import { watchCappedTimeouts } from "./loudTimeouts";

export interface ServiceHarness extends AppPipelineHarness {
  /** The last request the device saw at `path`. */
  seen(path: string): SeenRequest | undefined;
  /** Makes the next request to `path` time out (the device never answers; time-outs are capped short). */
  stall(path: string): void;
}

/**
 * The pipeline harness with a device user signed in and every time-out capped at 1 s (stretched for
 * the machine's load) on the way to the server, so a stalled device gives a time-out quickly while a
 * busy machine still answers in time; a capped time-out of a request the device was not told to hold
 * fails the test ("… timed out after …"). The cap hides the time-outs a call gives: tests read them
 * with `timeouts`.
 */
const TIMEOUT_CAP_MS = 1000;

export async function startServiceHarness(o: { serial?: string } = {}): Promise<ServiceHarness> {
  const h = await startAppPipelineHarness(o);
  h.user.authorization = "dev-auth";
  h.sim.state.sessions.set("dev-auth", h.sim.settings.adminUser);
  h.user.deviceUser = new UserInfo({ username: "admin", role: 1, root_path: "/@user/admin", ulid: "u-1" });
  h.platform.http.timeoutCapMs = budget(TIMEOUT_CAP_MS);
  watchCappedTimeouts(h.platform.http, () => [h.sim]);
  // as a connected app has it: the device answered its ping, so its credential may go there
  await new DeviceRemoteService(h.serviceSession).getDevicePing();
  h.sim.state.requests.length = 0;
  h.platform.http.sent.length = 0;
  return Object.assign(h, {
    seen: (path: string) => [...h.sim.state.requests].reverse().find((r) => r.path === path),
    stall: (path: string) => h.sim.faults.set(path, { stall: true, times: 1 }),
  });
}
