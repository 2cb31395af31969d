// The file plug-in's native side for the phone files page, in a thread of its own as the native code
// runs beside the web view; it keeps its own codec whatever the page lacks.
import { atobDecode, btoaEncode, NativeFiles, ownDecoder, ownEncoder } from "./nativeFiles";

const files = new NativeFiles({ encode: ownEncoder() ?? btoaEncode, decode: ownDecoder() ?? atobDecode });

type Where = { directory: string; path: string };

async function answer(op: string, o: Record<string, unknown>): Promise<unknown> {
  if (op === "make") {
    const parts = o.parts as Where[];
    const sizes = o.sizes as number[];
    parts.forEach((w, i) => files.make(w, sizes[i], 7 + i));
    // the bytes' digest, to check the join's against
    const all = new Uint8Array(sizes.reduce((n, s) => n + s, 0));
    let at = 0;
    for (const w of parts) {
      const b = files.bytesOf(w);
      all.set(b, at);
      at += b.length;
    }
    const hex = [...new Uint8Array(await crypto.subtle.digest("SHA-256", all))].map((b) => b.toString(16).padStart(2, "0")).join("");
    return { hex };
  }
  return files.call(op, o as Where);
}

self.onmessage = (e: MessageEvent<{ id: number; op: string; o: Record<string, unknown> }>) => {
  const { id, op, o } = e.data;
  answer(op, o).then(
    (result) => self.postMessage({ id, result }),
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
