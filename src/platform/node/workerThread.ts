import { closeSync, openSync, readSync, writeSync } from "node:fs";
import { parentPort } from "node:worker_threads";
import { answerJoin } from "../shared/JoinCalls";
import { mergeChunks } from "../shared/mergeChunks";
import type { JoinReply, JoinRequest } from "../worker";
import { NodeFileSystem } from "./fs";

/** A block that stays in the core's cache: a copy in 1 MiB blocks took half as long again. */
const BLOCK = 128 * 1024;

/**
 * The join thread's files. The thread has nothing else to do, so it reads and writes blocking, one
 * cache-sized block at a time, with one buffer kept for every copy.
 */
class JoinFileSystem extends NodeFileSystem {
  private readonly block = Buffer.allocUnsafe(BLOCK);

  override async appendFile(p: string, from: string, fromOffset = 0): Promise<void> {
    const source = openSync(from, "r");
    try {
      const target = openSync(p, "a");
      try {
        for (let position = fromOffset, n = readSync(source, this.block, 0, BLOCK, position); n > 0; n = readSync(source, this.block, 0, BLOCK, position)) {
          for (let at = 0; at < n;) at += writeSync(target, this.block, at, n - at);
          position += n;
        }
      } finally {
        closeSync(target);
      }
    } finally {
      closeSync(source);
    }
  }
}

const fs = new JoinFileSystem("/");

// Each message is one join; its final path or its error goes back under the message's number.
parentPort?.on("message", (m: JoinRequest) => {
  answerJoin(mergeChunks(fs, m.params), m.id, (reply: JoinReply) => parentPort?.postMessage(reply));
});
