/*
 * Dials a NATS server over a websocket and returns a connection object that outlives the socket
 * beneath it. Its methods share the current socket and the set of subscriptions: reconnect swaps
 * the socket, and each dial attaches the remembered subscriptions to the new one. The first dial
 * is awaited, so its failure rejects the connector; a later dial's failure arrives through
 * onStatus.
 */
import type { NatsConnection as CoreConnection, Subscription } from "@nats-io/nats-core";
import { SocketFailure, type NatsConnection, type NatsConnector, type NatsMessage, type NatsStatus } from "../nats";

interface Sub {
  subject: string;
  onMessage: (m: NatsMessage) => void;
  live?: Subscription;
  gone: boolean;
}

/**
 * NATS over a websocket with @nats-io/nats-core. The library's own reconnecting is off: the app
 * decides when to dial again (`reconnect`), and subscriptions are carried over to the new dial.
 * The library loads with the first dial: start-up does not wait for it.
 */
export const wsNatsConnector: NatsConnector = async (url, onStatus) => {
  const subs = new Set<Sub>();
  let nc: CoreConnection | undefined;
  let closed = false;

  const attach = (s: Sub) => {
    // While a new dial is under way there is no socket; the subscription waits in subs and dial
    // attaches it.
    if (!nc) return;
    s.live = nc.subscribe(s.subject, {
      callback: (err, m) => {
        if (!err) s.onMessage({ subject: m.subject, data: m.data, reply: m.reply || undefined });
      },
    });
  };

  const dial = async (): Promise<void> => {
    const { wsconnect } = await import("@nats-io/nats-core");
    const conn = await wsconnect({ servers: url, reconnect: false, ignoreClusterUpdates: true, name: "app" }).catch((e: unknown) => {
      throw new SocketFailure(e instanceof Error ? e.message : String(e));
    });
    // Must come before the loop, because attach subscribes on nc.
    nc = conn;
    for (const s of subs) if (!s.gone) attach(s);
    onStatus({ kind: "connected" });
    void (async () => {
      for await (const st of conn.status()) {
        const s = st as { type: string; error?: unknown; data?: unknown };
        if (s.type === "ping") onStatus({ kind: "ping" });
        else if (s.type === "error") onStatus({ kind: "error", error: s.error instanceof Error ? s.error.message : s.error });
        else onStatus({ kind: "other", name: s.type, data: s.data });
      }
    })();
    void conn.closed().then((err) => {
      // Stays silent for a socket that reconnect has replaced or close has ended, so only an
      // unexpected loss is reported.
      if (nc !== conn || closed) return;
      onStatus({ kind: "disconnected" });
      onStatus({ kind: "error", error: new SocketFailure(err ? err.message : "connection closed") });
    });
  };

  await dial();

  const connection: NatsConnection = {
    get closed() {
      return closed;
    },
    subscribe(subject, onMessage) {
      const s: Sub = { subject, onMessage, gone: false };
      subs.add(s);
      attach(s);
      return {
        unsubscribe() {
          s.gone = true;
          subs.delete(s);
          s.live?.unsubscribe();
        },
      };
    },
    publish(subject, data) {
      // Without a socket the message is dropped silently, whereas request throws.
      nc?.publish(subject, data);
    },
    async request(subject, data, timeoutMs) {
      if (!nc) throw new SocketFailure("not connected");
      return (await nc.request(subject, data, { timeout: timeoutMs })).data;
    },
    reconnect() {
      const old = nc;
      // Cleared before the old socket closes, so that its closed handler finds nc !== conn and
      // reports no disconnect.
      nc = undefined;
      void old?.close().catch(() => undefined);
      dial().catch((e: unknown) => onStatus({ kind: "error", error: e instanceof SocketFailure ? e : new SocketFailure(String(e)) }));
    },
    async close() {
      // Set before closing: nc still is this socket then, so the flag alone keeps the closed
      // handler quiet.
      closed = true;
      await nc?.close().catch(() => undefined);
      nc = undefined;
    },
  };
  return connection;
};

export type { NatsStatus };
