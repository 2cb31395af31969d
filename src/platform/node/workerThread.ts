import { closeSync, openSync, writeSync } from "node:fs";
import { open } from "node:fs/promises";
import { parentPort } from "node:worker_threads";
import { answerJoin } from "../shared/JoinCalls";
import { mergeChunks } from "../shared/mergeChunks";
import type { JoinReply, JoinRequest } from "../worker";
import { NodeFileSystem } from "./fs";

const BLOCK = 1024 * 1024;

/**
 * The join thread's files. The thread has nothing else to do, so its writes block (a thread-pool
 * hop per block made the join several times slower than `cat`), while the next block is read on
 * the pool: reading and writing overlap. Two buffers a copy, kept for the next one.
 */
class JoinFileSystem extends NodeFileSystem {
  private readonly spare: Buffer[][] = [];

  override async appendFile(p: string, from: string): Promise<void> {
    const blocks = this.spare.pop() ?? [Buffer.allocUnsafe(BLOCK), Buffer.allocUnsafe(BLOCK)];
    const source = await open(from, "r");
    let next = source.read(blocks[0], 0, BLOCK, null);
    try {
      const target = openSync(p, "a");
      try {
        for (let i = 0, n = (await next).bytesRead; n > 0; n = (await next).bytesRead) {
          const block = blocks[i];
          i = 1 - i;
          next = source.read(blocks[i], 0, BLOCK, null);
          for (let at = 0; at < n;) at += writeSync(target, block, at, n - at);
        }
      } finally {
        closeSync(target);
      }
    } finally {
      // A read still under way holds a buffer and the file.
      await next.catch(() => undefined);
      await source.close();
    }
    this.spare.push(blocks);
  }
}

const fs = new JoinFileSystem("/");

// Each message is one join; its final path or its error goes back under the message's number.
parentPort?.on("message", (m: JoinRequest) => {
  answerJoin(mergeChunks(fs, m.params), m.id, (reply: JoinReply) => parentPort?.postMessage(reply));
});
