// A phone-like link in user space: a TCP forwarder that gives each direction the link's rate and
// half its round trip. The rate is the link's, shared by every connection through it (a download's
// three ranges share it as they would share a phone's Wi-Fi); a connection's first byte waits a
// round trip, as its handshake would, while the other connections' bytes go on. Each direction
// holds at most a buffer's worth of bytes not yet sent and pauses its sender beyond that. Run in a
// process of its own, so the bench's own work does not hold back the link's timers.
// Environment: TARGET (host:port to forward to), RATE (bytes a second), RTT_MS, HOST (to listen on).
// Prints "ready <port> <echo port>": the echo port answers each byte it is sent, over the same link.
import { createServer, connect, type Socket } from "node:net";
import { performance } from "node:perf_hooks";

const [targetHost, targetPort] = process.env.TARGET!.split(":");
const bytesPerMs = Number(process.env.RATE) / 1000;
const roundTripMs = Number(process.env.RTT_MS);
const oneWayMs = roundTripMs / 2;
/** Twice the bytes in flight on the link, and never under 256 KiB: enough that a busy machine's late timer leaves the link idle seldom. */
const bufferMs = Math.max((256 * 1024) / bytesPerMs, 2 * roundTripMs);

/** One direction of the link: when it is next free to put a byte on the wire. */
class Direction {
  private free = 0;
  /** When `bytes` handed over now arrive at the other end. */
  arrival(bytes: number): number {
    const start = Math.max(performance.now(), this.free);
    this.free = start + bytes / bytesPerMs;
    return this.free + oneWayMs;
  }
  /** Whether more than a buffer's worth waits to go on the wire. */
  full(): boolean {
    return this.free - performance.now() > bufferMs;
  }
}

/**
 * A timer fires a millisecond or so after it is due: it is set for the whole milliseconds before
 * the first delivery, and what falls due within this much of it goes then.
 */
const EARLY_MS = 0.5;
const wait = (at: number) => Math.max(0, Math.floor(at - performance.now()));

const up = new Direction();
const down = new Direction();

/**
 * Carries `from`'s bytes to `to` through `way`, each at its arrival time, in order; its end and its
 * close arrive after its last byte. What `from` hands over before `opened` (its handshake) joins the
 * way only then: the handshake holds this connection back, not the others sharing the way. Once `to`
 * is gone, what is left is dropped: the other direction closes `from` when the close of `to` reaches it.
 */
function carry(from: Socket, to: Socket, way: Direction, opened: number): void {
  type Item = { at: number; data: Buffer | "end" | "close" };
  const queue: Item[] = [];
  let timer: NodeJS.Timeout | undefined;
  let gone = false;
  let open = performance.now() >= opened;
  const held: Item["data"][] = [];
  const pump = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length && queue[0].at <= now + EARLY_MS) {
      const { data } = queue.shift()!;
      if (data === "end") to.end();
      else if (data === "close") to.destroySoon();
      else to.write(data);
    }
    if (from.isPaused() && !way.full()) from.resume();
    if (queue.length) timer = setTimeout(pump, wait(queue[0].at));
    // a paused sender is looked at again once the link has drained a little
    else if (from.isPaused()) timer = setTimeout(pump, 1);
  };
  const push = (data: Item["data"]) => {
    if (gone) return;
    if (!open) {
      if (held.push(data) === 1)
        setTimeout(
          () => {
            open = true;
            for (const d of held.splice(0)) push(d);
          },
          Math.ceil(opened - performance.now()),
        );
      return;
    }
    const at = typeof data === "string" ? Math.max(way.arrival(0), queue.at(-1)?.at ?? 0) : way.arrival(data.length);
    queue.push({ at, data });
    if (way.full()) from.pause();
    if (!timer) timer = setTimeout(pump, wait(queue[0].at));
  };
  from.on("data", (d: Buffer) => push(d));
  from.once("end", () => push("end"));
  from.once("close", () => push("close"));
  to.once("close", () => {
    gone = true;
    clearTimeout(timer);
    queue.length = 0;
    if (from.isPaused()) from.resume();
  });
}

function forward(client: Socket, host: string, port: number): void {
  const server = connect({ host, port });
  client.setNoDelay(true);
  server.setNoDelay(true);
  const handshake = performance.now() + roundTripMs;
  // a reset shows as the socket's close, which the other end gets in its turn
  client.on("error", () => undefined);
  server.on("error", () => undefined);
  carry(client, server, up, handshake);
  carry(server, client, down, handshake);
}

const echo = createServer((s) => s.pipe(s)).listen(0, "127.0.0.1");
const front = createServer((c) => forward(c, targetHost, Number(targetPort)));
const echoFront = createServer((c) => {
  const a = echo.address();
  forward(c, "127.0.0.1", typeof a === "object" && a ? a.port : 0);
});
const port = (s: ReturnType<typeof createServer>) => {
  const a = s.address();
  return typeof a === "object" && a ? a.port : 0;
};
let listening = 0;
const ready = () => {
  if (++listening === 3) console.log(`ready ${port(front)} ${port(echoFront)}`);
};
echo.once("listening", ready);
front.listen(0, process.env.HOST ?? "127.0.0.1", ready);
echoFront.listen(0, process.env.HOST ?? "127.0.0.1", ready);
