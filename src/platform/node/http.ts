import http from "node:http";
import https from "node:https";
import type { Duplex } from "node:stream";
import { AxiosHttpClient } from "../web/http";
import { sendNodeBytes, type NodeAgents } from "./rawHttp";

const IDLE_MS = 60_000;

/** Keep-alive agents that give up on a connection not made within `connectTimeoutMs`. */
function withConnectTimeout<A extends http.Agent>(agent: A, connectTimeoutMs: number): A {
  const a = agent as unknown as { createConnection: (o: unknown, cb?: unknown) => Duplex };
  const create = a.createConnection.bind(agent);
  a.createConnection = (options: unknown, cb?: unknown) => {
    const socket = create(options, cb);
    const timer = setTimeout(() => {
      const err = Object.assign(new Error(`connect timeout of ${connectTimeoutMs}ms`), { code: "ECONNTIMEOUT" });
      socket.destroy(err);
    }, connectTimeoutMs);
    const clear = () => clearTimeout(timer);
    socket.once("connect", clear);
    socket.once("secureConnect", clear);
    socket.once("close", clear);
    return socket;
  };
  return agent;
}

/** The node form: axios over node's http with one keep-alive pool per connect time-out. */
export function createNodeHttpClient(): AxiosHttpClient {
  const pools = new Map<number, NodeAgents>();
  const agentsFor = (ms: number): NodeAgents => {
    let pool = pools.get(ms);
    if (!pool) {
      pool = {
        httpAgent: withConnectTimeout(new http.Agent({ keepAlive: true, timeout: IDLE_MS }), ms),
        httpsAgent: withConnectTimeout(new https.Agent({ keepAlive: true, timeout: IDLE_MS }), ms),
      };
      pools.set(ms, pool);
    }
    return pool;
  };
  return new AxiosHttpClient({ agentsFor, sendBytes: (req) => sendNodeBytes(req, agentsFor(req.connectTimeoutMs)) });
}
