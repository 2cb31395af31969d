import { closeSync, openSync, readSync, writeSync } from "node:fs";
import { parentPort } from "node:worker_threads";
import { answerJoin } from "../shared/JoinCalls";
import { mergeChunks } from "../shared/mergeChunks";
import type { JoinReply, JoinRequest } from "../worker";
import { NodeFileSystem } from "./fs";

/**
 * The join thread's files. The thread has nothing else to do, so its copy blocks: a thread-pool hop
 * per block made the join several times slower than `cat`. One handle per file, one buffer for all
 * copies, sized to stay in the processor's cache.
 */
class BlockingFileSystem extends NodeFileSystem {
  private readonly buf = Buffer.allocUnsafe(256 * 1024);

  override async appendFile(p: string, from: string): Promise<void> {
    const source = openSync(from, "r");
    try {
      const target = openSync(p, "a");
      try {
        for (let n = readSync(source, this.buf); n > 0; n = readSync(source, this.buf)) {
          for (let at = 0; at < n;) at += writeSync(target, this.buf, at, n - at);
        }
      } finally {
        closeSync(target);
      }
    } finally {
      closeSync(source);
    }
  }
}

const fs = new BlockingFileSystem("/");

// Each message is one join; its final path or its error goes back under the message's number.
parentPort?.on("message", (m: JoinRequest) => {
  answerJoin(mergeChunks(fs, m.params), m.id, (reply: JoinReply) => parentPort?.postMessage(reply));
});
