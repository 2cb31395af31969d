// The phone's digests, decoded and hashed away from the page's thread, which keeps drawing meanwhile.
import { hashAnswerer, type HashReply, type HashRequest } from "../shared/postedSha256";

const answer = hashAnswerer((reply: HashReply) => postMessage(reply));

self.onmessage = (e: MessageEvent<HashRequest>) => answer(e.data);
