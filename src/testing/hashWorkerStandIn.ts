import { hashAnswerer, type HashPort, type HashReply, type HashRequest } from "../platform/shared/postedSha256";

/**
 * The phone's digest worker in node: its real answers over a message boundary (slices cloned or their
 * memory moved, every answer a task later). It counts the slices it holds; `failAt` makes it die
 * (as a worker's uncaught error does) on that slice's arrival; `slowMs` makes it take that long over each slice.
 */
export class HashWorkerStandIn implements HashPort {
  onmessage: HashPort["onmessage"] = null;
  onerror: HashPort["onerror"] = null;
  onmessageerror: HashPort["onmessageerror"] = null;
  /** Slices handed over and not yet answered, and the most at once. */
  holding = 0;
  mostHeld = 0;
  taken = 0;
  /** Slices hashed (and being answered). */
  hashed = 0;
  terminated = false;
  private readonly answer = hashAnswerer((reply: HashReply) => setImmediate(() => this.onmessage?.({ data: reply } as MessageEvent<HashReply>)));

  constructor(
    private readonly failAt?: number,
    private readonly slowMs = 0,
  ) {}

  postMessage(m: HashRequest, transfer: Transferable[]): void {
    const arrived = structuredClone(m, { transfer: transfer as ArrayBuffer[] });
    const take = arrived.op === "take";
    if (take) this.mostHeld = Math.max(this.mostHeld, ++this.holding);
    const arrive = (go: () => void) => (take && this.slowMs > 0 ? setTimeout(go, this.slowMs) : setImmediate(go));
    arrive(() => {
      if (this.terminated) return;
      if (take && ++this.taken === this.failAt) return this.onerror?.({ message: "the worker died" } as ErrorEvent);
      if (take) {
        this.holding--;
        this.hashed++;
      }
      this.answer(arrived);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}
