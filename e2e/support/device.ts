import { afterAll, beforeAll } from "vitest";
import { startSim, type SimOptions, type SimServer } from "../../sim/server";

/**
 * A device server at port 9500 of a loopback address from 127.0.0.10 upwards that no other process
 * holds (127.0.0.1 is the tunnel's, 127.0.0.2 `npm start`'s), its cloud listener on a free port of the
 * same address. Addresses are tried at random; the bound listener itself holds the choice, so another
 * worker or run that took the address first makes the bind fail and the next one is tried.
 */
export async function startSimOnFreeHost(o: Omit<SimOptions, "host" | "port" | "cloudPort"> = {}): Promise<SimServer> {
  for (let attempt = 0; attempt < 500; attempt++) {
    const host = `127.0.0.${10 + Math.floor(Math.random() * 245)}`;
    try {
      return await startSim({ ...o, host, port: 9500, cloudPort: 0 });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("no free loopback address for the local device server");
}

/** The test file's own device server, started before its first test and closed after its last. */
export function fileDevice(): { readonly sim: SimServer; readonly url: string } {
  let sim: SimServer | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  });
  afterAll(async () => {
    await sim?.close();
  });
  const started = () => {
    if (!sim) throw new Error("the file's device server is not started yet (read it inside a test or hook)");
    return sim;
  };
  return {
    get sim() {
      return started();
    },
    get url() {
      return started().url;
    },
  };
}
