import { closeSync, openSync, readSync, writeSync } from "node:fs";
import { parentPort } from "node:worker_threads";
import { createHash } from "node:crypto";
import { answerWorker, DigestSessions } from "../shared/joinDigests";
import type { DigestRequest, JoinReply, JoinRequest } from "../worker";
import { NodeFileSystem } from "./fs";

/** A block that stays in the core's cache: a copy in 1 MiB blocks took half as long again. */
const BLOCK = 128 * 1024;

/**
 * The join and digest threads' files. A thread has nothing else to do, so it reads and writes blocking,
 * a copy one cache-sized block at a time, with one buffer kept for every copy.
 */
class JoinFileSystem extends NodeFileSystem {
  private readonly block = Buffer.allocUnsafe(BLOCK);

  override async readInto(p: string, offset: number, into: Uint8Array): Promise<number> {
    const file = openSync(p, "r");
    try {
      let read = 0;
      for (let n = 1; n > 0 && read < into.length; read += n) n = readSync(file, into, read, into.length - read, offset + read);
      return read;
    } finally {
      closeSync(file);
    }
  }

  override async appendFile(p: string, from: string, fromOffset = 0, copied?: (bytes: Uint8Array) => void): Promise<void> {
    const source = openSync(from, "r");
    try {
      const target = openSync(p, "a");
      try {
        for (let position = fromOffset, n = readSync(source, this.block, 0, BLOCK, position); n > 0; n = readSync(source, this.block, 0, BLOCK, position)) {
          for (let at = 0; at < n;) at += writeSync(target, this.block, at, n - at);
          copied?.(this.block.subarray(0, n));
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
// node's own SHA-256, some seven times the speed of one in JavaScript
const digests = new DigestSessions(fs, () => {
  const h = createHash("sha256");
  return { update: (bytes) => void h.update(bytes), hex: () => h.digest("hex") };
});

// Each message is one join or a digest's step; an answer goes back under the message's number.
parentPort?.on("message", (m: JoinRequest | DigestRequest) => {
  answerWorker(digests, m, (reply: JoinReply, transfer?: ArrayBuffer[]) => parentPort?.postMessage(reply, transfer));
});
