import type { JoinReply } from "../worker";

/** The joins sent to one worker and not yet answered, by their number. */
export class JoinCalls {
  private readonly waiting = new Map<number, { resolve: (path: string) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  get size(): number {
    return this.waiting.size;
  }

  /** Numbers a call, hands the number to `send` and resolves with the call's answer. */
  call(send: (id: number) => void): Promise<string> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      send(id);
    });
  }

  answer(reply: JoinReply): void {
    const w = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (reply.error === undefined) w?.resolve(reply.path ?? "");
    else w?.reject(new Error(reply.error));
  }

  /** The worker is gone: every call still waiting fails with `e`. */
  failAll(e: Error): void {
    for (const w of this.waiting.values()) w.reject(e);
    this.waiting.clear();
  }
}

/** The worker side: runs each join and posts its final path or its error back. */
export function answerJoin(join: Promise<string>, id: number, post: (reply: JoinReply) => void): void {
  join.then(
    (path) => post({ id, path }),
    (e: unknown) => post({ id, error: e instanceof Error ? e.message : String(e) }),
  );
}
