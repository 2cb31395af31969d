// The phone's file code in the web view, over a stand-in of the file plug-in whose native side runs in
// a worker and answers by message. "?bare" hides the web view's own base64 codec, as an older one lacks
// it, on the page and in the digest's worker.
import { decodeBase64 } from "../../src/platform/base64";
import { bridged, ownDecoder } from "./nativeFiles";
import { partsWhere, planJoin, timedJoin, timedLeastJoin } from "./phoneJoin";

const bare = new URLSearchParams(location.search).has("bare");
if (bare) {
  delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
  delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
}
/** The digest's worker: under "?bare" one whose codec is hidden before its code runs. */
const hashWorker = bare ? () => new Worker(new URL("./bareSha256Worker.ts", import.meta.url), { type: "module" }) : undefined;

const native = new Worker(new URL("./phoneFilesNative.ts", import.meta.url), { type: "module" });
const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
let next = 1;
native.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
  const w = waiting.get(e.data.id);
  waiting.delete(e.data.id);
  if (e.data.error !== undefined) w?.reject(new Error(e.data.error));
  else w?.resolve(e.data.result);
};
const send = (op: string, o: object) =>
  new Promise<unknown>((resolve, reject) => {
    const id = next++;
    waiting.set(id, { resolve, reject });
    native.postMessage({ id, op, o });
  });
const plugin = bridged(send);

async function joined(run: number, length: number, count: number): Promise<number> {
  const plan = planJoin(run, length, count);
  const { hex: want } = (await send("make", { parts: partsWhere(plan), sizes: plan.sizes })) as { hex: string };
  const { ms, hex } = await timedJoin(plugin, plan, hashWorker);
  if (hex !== want) throw new Error(`the join's digest ${hex} is not its bytes' ${want}`);
  return ms;
}

async function floor(run: number, length: number, count: number): Promise<number> {
  const plan = planJoin(run, length, count);
  const { hex: want } = (await send("make", { parts: partsWhere(plan), sizes: plan.sizes })) as { hex: string };
  // the fastest decode the page has: without its own, the app's table is faster than atob and a loop
  const { ms, hex } = await timedLeastJoin(plugin, plan, ownDecoder() ?? decodeBase64);
  if (hex !== want) throw new Error(`the floor's digest ${hex} is not its bytes' ${want}`);
  return ms;
}

let joining: Promise<number> | undefined;
let joiningDone = false;
let joinEndedAt: number | undefined;
/** The slices the started join read: how many, their bytes, the least and the most. */
let sliced = { count: 0, bytes: 0, least: Infinity, most: 0 };

/** A join started and not waited for: resolves once its parts are made and its first slice is read. */
async function joinStart(run: number, length: number, count: number): Promise<void> {
  const plan = planJoin(run, length, count);
  const { hex: want } = (await send("make", { parts: partsWhere(plan), sizes: plan.sizes })) as { hex: string };
  let begun!: () => void;
  const started = new Promise<void>((resolve) => (begun = resolve));
  sliced = { count: 0, bytes: 0, least: Infinity, most: 0 };
  const watched = {
    ...plugin,
    readFile: (o: Parameters<typeof plugin.readFile>[0]) => {
      const n = o.length ?? 0;
      sliced = { count: sliced.count + 1, bytes: sliced.bytes + n, least: Math.min(sliced.least, n), most: Math.max(sliced.most, n) };
      return plugin.readFile(o).finally(begun);
    },
  };
  joining = timedJoin(watched, plan, hashWorker).then(({ ms, hex }) => {
    if (hex !== want) throw new Error(`the join's digest ${hex} is not its bytes' ${want}`);
    return ms;
  });
  joiningDone = false;
  joinEndedAt = undefined;
  const ended = () => {
    joiningDone = true;
    joinEndedAt = performance.now();
  };
  joining.then(ended, ended);
  await started;
}

Object.assign(window, {
  benchReady: true,
  phoneCodec: () => (ownDecoder() ? "the web view's own fromBase64" : "the app's table"),
  phoneJoin: joined,
  phoneFloor: floor,
  phoneJoinStart: joinStart,
  /** The started join's time, once it is done; true while it runs when `peek`. */
  phoneJoinEnd: (peek: boolean) => (peek ? !joiningDone : joining),
  /** When the started join ended, on the page's clock; none while it runs. */
  phoneJoinEndedAt: () => joinEndedAt,
  phoneJoinSlices: () => sliced,
});
