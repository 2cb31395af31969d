// Joins downloaded parts in the origin-private file system, away from the page's event loop.
import { answerJoin } from "../shared/JoinCalls";
import { mergeChunks } from "../shared/mergeChunks";
import type { JoinReply, JoinRequest } from "../worker";
import { OpfsFileSystem } from "./fs";

const fs = new OpfsFileSystem();

self.onmessage = (e: MessageEvent<JoinRequest>) => {
  answerJoin(mergeChunks(fs, e.data.params), e.data.id, (reply: JoinReply) => postMessage(reply));
};
