import environments from "../config/environments.json" with { type: "json" };

/** Where `npm start`'s device server listens, from the environment it is started with (see the README). */
export function simAddress(env: NodeJS.ProcessEnv = process.env): { host: string; port: number; cloudOrigin: string } {
  const host = env.SIM_HOST?.trim() || "127.0.0.2";
  const port = Number(env.SIM_PORT?.trim() || 9500);
  // its cloud listener takes port 9600 of the same address beside a fixed device port
  return { host, port, cloudOrigin: `http://${host}:${CLOUD_PORT}` };
}

export const CLOUD_PORT = 9600;

/** The cloud address the committed environments name (the one a deployment or the first copy answers at). */
export const CONFIGURED_CLOUD_ORIGIN = new URL(environments.TEST.account_hosturl).origin;
