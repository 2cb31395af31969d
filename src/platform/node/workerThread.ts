import { parentPort } from "node:worker_threads";
import { answerJoin } from "../shared/JoinCalls";
import { mergeChunks } from "../shared/mergeChunks";
import type { JoinReply, JoinRequest } from "../worker";
import { NodeFileSystem } from "./fs";

const fs = new NodeFileSystem("/");

// Each message is one join; its final path or its error goes back under the message's number.
parentPort?.on("message", (m: JoinRequest) => {
  answerJoin(mergeChunks(fs, m.params), m.id, (reply: JoinReply) => parentPort?.postMessage(reply));
});
