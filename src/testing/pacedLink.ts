import type { FakeClock } from "../platform/fake/clock";
import type { HttpClient, HttpRequest, HttpResponse, HttpStreamResponse } from "../platform/http";

/** How often the paced link moves its bytes on, in virtual milliseconds. */
const STEP_MS = 250;

/**
 * An upload link whose pace runs on a virtual clock: each chunk (a PATCH) reaches the device at once,
 * but its answer is let through only once the chunk's bytes moved at the link's pace, so a test sets
 * how long each chunk takes, to the millisecond, whatever the machine's load.
 */
export class PacedUploadLink implements HttpClient {
  private chunks = 0;
  private quiet = false;
  private readonly flights = new Set<{ answered: boolean }>();
  /** Requests passed on and not yet answered, and whether the last one failed. */
  private open = 0;
  private refused = false;

  /**
   * `paceOf`: bytes a second of the n-th chunk (from 0). `tellsSent`: the platform tells the bytes
   * sent as they leave the phone, as a browser does; otherwise nothing until the answer.
   */
  constructor(
    private readonly inner: HttpClient,
    private readonly clock: FakeClock,
    private readonly paceOf: (chunk: number) => number,
    private readonly tellsSent: boolean,
  ) {}

  /** From now on no byte moves, those of the chunk on the wire included. */
  silence(): void {
    this.quiet = true;
  }

  /** No byte moves any more. */
  get silent(): boolean {
    return this.quiet;
  }

  /** A chunk's bytes move now. */
  get moving(): boolean {
    return !this.quiet && this.flights.size > 0;
  }

  /**
   * What is left waits on the clock alone: every chunk on the wire has its answer from the device,
   * or none is on the wire, nothing else is asked, and the last request failed (its try waits to go again).
   */
  get waitsOnClock(): boolean {
    if (this.flights.size > 0) return [...this.flights].every((f) => f.answered);
    return this.open === 0 && this.refused;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.open++;
    this.refused = false;
    try {
      return await this.pass(req);
    } catch (e) {
      this.refused = true;
      throw e;
    } finally {
      this.open--;
    }
  }

  private async pass(req: HttpRequest): Promise<HttpResponse> {
    if (req.method !== "PATCH" || !(req.body instanceof Uint8Array)) return this.inner.send(req);
    const size = req.body.byteLength;
    const pace = this.paceOf(this.chunks++);
    const { onSent, ...rest } = req;
    const flight = { answered: false };
    this.flights.add(flight);
    let moved = 0;
    let timer: ReturnType<FakeClock["setInterval"]> | undefined;
    try {
      const answer = this.inner.send(rest).finally(() => (flight.answered = true));
      const arrived = new Promise<void>((resolve) => {
        timer = this.clock.setInterval(() => {
          if (this.quiet) return;
          moved = Math.min(size, moved + (pace * STEP_MS) / 1000);
          if (this.tellsSent) onSent?.(Math.floor(moved));
          if (moved >= size) resolve();
        }, STEP_MS);
      });
      // a chunk the device refuses, or whose connection drops, fails at once
      const [reply] = await Promise.all([answer, arrived]);
      return reply;
    } finally {
      this.clock.clearInterval(timer);
      this.flights.delete(flight);
    }
  }

  stream(req: HttpRequest): Promise<HttpStreamResponse> {
    return this.inner.stream(req);
  }
}

/** A download link that can go silent at the phone's side: from `silence` on, no reply gives a byte more. */
export class SilencedDownloadLink implements HttpClient {
  private silent = false;
  /** Blocks let through so far. */
  blocks = 0;
  /** Never settles: a reply that went silent gives nothing more. */
  private readonly hush = new Promise<void>(() => undefined);

  constructor(private readonly inner: HttpClient) {}

  silence(): void {
    this.silent = true;
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    return this.inner.send(req);
  }

  async stream(req: HttpRequest): Promise<HttpStreamResponse> {
    const reply = await this.inner.stream(req);
    // read through `body` only, so every block passes the silence
    return { status: reply.status, statusText: reply.statusText, headers: reply.headers, body: this.heard(reply.body), cancel: () => reply.cancel() };
  }

  private async *heard(body: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
    for await (const block of body) {
      if (this.silent) {
        await this.hush;
        return;
      }
      this.blocks++;
      yield block;
    }
  }
}
