/*
 * Stands in for a NATS client in memory. Connecting stores the status callback and yields a
 * connection whose subscriptions go into one list shared by all connections. `deliver` walks that
 * list, and `status` reaches only the callback of the latest successful connect.
 */
import { SocketFailure, type NatsConnection, type NatsConnector, type NatsMessage, type NatsStatus } from "../nats";

/** A scriptable NATS client: tests drive statuses and messages and see what was sent. */
export class FakeNats {
  urls: string[] = [];
  failConnect = false;
  published: Array<[string, string]> = [];
  requests: Array<[string, unknown]> = [];
  reconnects = 0;
  replies = new Map<string, Uint8Array>();
  private onStatus: ((s: NatsStatus) => void) | undefined;
  private subs: Array<{ subject: string; fn: (m: NatsMessage) => void; gone: boolean }> = [];
  current: NatsConnection | undefined;

  connector: NatsConnector = async (url, onStatus) => {
    // Recorded before the failure check, so refused attempts count too.
    this.urls.push(url);
    if (this.failConnect) throw new SocketFailure("connection refused");
    this.onStatus = onStatus;
    const state = { closed: false };
    // This connection's own subscriptions, so that closing it leaves those of other connections
    // live.
    const mine: Array<{ gone: boolean }> = [];
    this.current = {
      // A getter, because a plain property would keep the false it was built with after `close`.
      get closed() {
        return state.closed;
      },
      subscribe: (subject, fn) => {
        const s = { subject, fn, gone: false };
        this.subs.push(s);
        mine.push(s);
        return { unsubscribe: () => void (s.gone = true) };
      },
      publish: (subject, data) => {
        this.published.push([subject, new TextDecoder().decode(data)]);
      },
      request: async (subject, data) => {
        // The payload must be JSON, or the request rejects here unrecorded; one without a scripted
        // reply is recorded and then rejects.
        this.requests.push([subject, JSON.parse(new TextDecoder().decode(data))]);
        const r = this.replies.get(subject);
        if (!r) throw new Error("no responders");
        return r;
      },
      reconnect: () => {
        this.reconnects++;
      },
      close: async () => {
        state.closed = true;
        for (const s of mine) s.gone = true;
      },
    };
    return this.current;
  };

  status(s: NatsStatus): void {
    this.onStatus?.(s);
  }

  socketFailure(): void {
    this.status({ kind: "error", error: new SocketFailure("socket closed") });
  }

  deliver(subject: string, text: string, reply?: string): void {
    // Subjects match by equality, without wildcards: a subscription to "a.*" gets nothing sent to
    // "a.b".
    for (const s of this.subs) if (!s.gone && s.subject === subject) s.fn({ subject, data: new TextEncoder().encode(text), reply });
  }

  get liveSubscriptions(): number {
    return this.subs.filter((s) => !s.gone).length;
  }
}
