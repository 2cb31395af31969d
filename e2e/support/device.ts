import { afterAll, beforeAll } from "vitest";
import { CLOUD_PORT } from "../../sim/address";
import { startSim, type SimOptions, type SimServer } from "../../sim/server";

/**
 * A device server at port 9500 of a loopback address from 127.0.0.10 upwards that no other process
 * holds (127.0.0.1 is the tunnel's, 127.0.0.2 `npm start`'s), its cloud listener on a free port of the
 * same address. Addresses are tried at random; the bound listener itself holds the choice, so another
 * worker or run that took the address first makes the bind fail and the next one is tried.
 */
export async function startSimOnFreeHost(o: Omit<SimOptions, "host" | "port" | "cloudPort"> = {}): Promise<SimServer> {
  return startSimAtRandom(() => `127.0.0.${10 + Math.floor(Math.random() * 245)}`, o);
}

/**
 * Like `startSimOnFreeHost`, for a test that closes its device server and starts another at the same
 * address: the address comes from 127.1.0.0/16, which no other server of the tests takes, so no other
 * worker can bind it in the moment between the close and the new start.
 */
export async function startSimOnOwnHost(o: Omit<SimOptions, "host" | "port" | "cloudPort"> = {}): Promise<SimServer> {
  const octet = () => 1 + Math.floor(Math.random() * 254);
  return startSimAtRandom(() => `127.1.${octet()}.${octet()}`, o);
}

/**
 * A device server at the ports `npm start` gives it (9500, its cloud at 9600) of a free loopback
 * address from 127.0.0.10 upwards, for an app that finds its cloud there as `npm start`'s does.
 */
export async function startSimAtStartPorts(o: Omit<SimOptions, "host" | "port" | "cloudPort"> = {}): Promise<SimServer> {
  return startSimAtRandom(() => `127.0.0.${10 + Math.floor(Math.random() * 245)}`, o, CLOUD_PORT);
}

async function startSimAtRandom(pick: () => string, o: Omit<SimOptions, "host" | "port" | "cloudPort">, cloudPort = 0): Promise<SimServer> {
  for (let attempt = 0; attempt < 500; attempt++) {
    const host = pick();
    try {
      return await startSim({ ...o, host, port: 9500, cloudPort });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("no free loopback address for the local device server");
}

/**
 * A device server on its own hotspot: at port 9500 of a loopback gateway address 127.a.b.1 from
 * 127.2.0.0 upwards, which no other server of the tests takes (so a test may also close it and start
 * another there). The phone's address there is `phoneIp`, from which the app derives the gateway, as
 * it does on a real hotspot.
 */
export async function startSimAtHotspotGateway(o: Omit<SimOptions, "host" | "port" | "cloudPort"> = {}): Promise<SimServer & { phoneIp: string }> {
  let subnet = "";
  const sim = await startSimAtRandom(() => {
    subnet = `127.${2 + Math.floor(Math.random() * 253)}.${Math.floor(Math.random() * 256)}`;
    return `${subnet}.1`;
  }, o);
  return Object.assign(sim, { phoneIp: `${subnet}.77` });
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
