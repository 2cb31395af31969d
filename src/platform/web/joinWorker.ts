// Joins downloaded parts in the origin-private file system, away from the page's event loop.
import { answerWorker, DigestSessions } from "../shared/joinDigests";
import { nobleSha256 } from "../shared/sha256";
import type { DigestRequest, JoinReply, JoinRequest } from "../worker";
import { OpfsFileSystem } from "./fs";

const digests = new DigestSessions(new OpfsFileSystem(), nobleSha256);

self.onmessage = (e: MessageEvent<JoinRequest | DigestRequest>) => {
  answerWorker(digests, e.data, (reply: JoinReply, transfer?: ArrayBuffer[]) => postMessage(reply, { transfer }));
};
