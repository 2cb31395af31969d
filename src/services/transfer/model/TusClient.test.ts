/*
 * Drives the resumable upload client against a simulated device and checks both the requests the
 * device saw and the bytes it ended up with. A test writes a seeded file on the phone's side, may
 * arm a fault, runs one or more attempts, then reads the request log and compares contents. A
 * second attempt uses a new client, so what carries over between attempts is the entry on the
 * phone's disk and the upload the device holds. Faults are armed just before the attempt they are
 * meant for. The last group checks the header helpers and the store key without sending a file.
 */
import { truncateSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpError } from "../../../platform/http";
import { budget } from "../../../testing/budget";
import { MiB, seededBytes, sha256, startTransferHarness, type TransferHarness } from "../../../testing/transferHarness";
import {
  generateMetadata,
  parseOffset,
  PhoneFileShrank,
  platformFile,
  ProtocolException,
  TusClient,
  TusFileStore,
  type UploadCallbacks,
  type UploadFile,
} from "./TusClient";
import { refusalText } from "./UploadTasks";

/**
 * Rebuilt for each test, so the request log, the stored entries and any timeout cap start afresh.
 * Helpers read it when called, never while the tests are being declared, because it is unset until
 * the hook has run.
 */
let h: TransferHarness;
beforeEach(async () => {
  h = await startTransferHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Each call makes a new client and a new store object over the same folder. With the task id
 * defaulting to "7", two calls in one test share an entry, which is how a later attempt finds the
 * earlier upload.
 */
function client(filePath: string, o: { title?: string; folder?: string; taskId?: string; file?: UploadFile } = {}) {
  const title = o.title ?? filePath.split("/").pop()!;
  return new TusClient({
    url: `${h.host}/file/uploadChunks/`,
    file: o.file ?? platformFile(h.fs, filePath),
    headers: { Connection: "keep-alive", Authorization: "" },
    maxChunkSize: 2_097_152,
    metadata: [
      ["title", title],
      ["to_path", o.folder ?? "/up/"],
      ["space_type", "public"],
    ],
    store: new TusFileStore(h.fs, `${h.phoneRoot}/tmp/tus-uploads2`),
    taskId: o.taskId ?? "7",
    http: h.http,
    deviceHost: () => h.host,
  });
}

/** Runs an upload; `pauseAt` pauses it once that percentage is reported. */
function run(c: TusClient, pauseAt?: number) {
  // Starts the upload at once and hands back its promise unawaited, so a caller can look at the
  // counters after a rejection too. A paused upload resolves with `completed` still 0.
  const seen = { completed: 0, progress: [] as number[] };
  const cb: UploadCallbacks = {
    onComplete: () => seen.completed++,
    onProgress: (p) => {
      seen.progress.push(p);
      // The match is exact, so `pauseAt` must be a percentage the chunking really yields: 5 MiB in
      // 2 MiB chunks gives 40, 80 and 100, and asking for 50 would never pause.
      if (p === pauseAt) c.pause();
    },
  };
  return { seen, done: c.upload(cb) };
}

/**
 * Looks the entry up under the client's own fingerprint. It sends nothing, so a throwaway client
 * will do for asking.
 */
const stored = (c: TusClient) => new TusFileStore(h.fs, `${h.phoneRoot}/tmp/tus-uploads2`).get(c.fingerprint);

describe("the resumable upload client against the device's upload endpoint", () => {
  it("sends 5 MiB in three chunks at 0, 2097152 and 4194304 and places the same bytes", async () => {
    const file = h.phoneFile("five.bin", 5 * MiB, 5);
    const c = client(file);
    const { seen, done } = run(c);
    await done;
    // A HEAD follows even a fresh POST: the first PATCH starts from the offset the device reports.
    // The last chunk is the 1 MiB left after 4194304.
    expect(h.tusRequests()).toEqual([
      { method: "POST", offset: undefined },
      { method: "HEAD", offset: undefined },
      { method: "PATCH", offset: "0" },
      { method: "PATCH", offset: "2097152" },
      { method: "PATCH", offset: "4194304" },
    ]);
    expect(seen).toEqual({ completed: 1, progress: [40, 80, 100] });
    expect(sha256(h.deviceFile("/up/five.bin")!)).toBe(sha256(seededBytes(5 * MiB, 5)));
    expect(await stored(c)).toBeUndefined();
  });

  it("completes a zero-byte file, which the device creates empty", async () => {
    const { seen, done } = run(client(h.phoneFile("empty.txt", 0)));
    await done;
    expect(seen.completed).toBe(1);
    // An empty array, not undefined, tells an empty file on the device from one that was never
    // placed.
    expect(h.deviceFile("/up/empty.txt")).toEqual(new Uint8Array());
  });

  it("after a pause resumes with HEAD then PATCH at the device's offset, without a new POST", async () => {
    const file = h.phoneFile("big.bin", 5 * MiB, 9);
    // Pausing at 40 stops after the first 2 MiB chunk is answered, so the next attempt has to
    // start at 2097152.
    const a = run(client(file), 40);
    await a.done;
    expect(a.seen.completed).toBe(0);
    const before = h.tusRequests().length;
    const { seen, done } = run(client(file));
    await done;
    expect(h.tusRequests().slice(before)).toEqual([
      { method: "HEAD", offset: undefined },
      { method: "PATCH", offset: "2097152" },
      { method: "PATCH", offset: "4194304" },
    ]);
    expect(seen.completed).toBe(1);
    expect(sha256(h.deviceFile("/up/big.bin")!)).toBe(sha256(seededBytes(5 * MiB, 9)));
  });

  it("continues a stored address of another host on the current one", async () => {
    const file = h.phoneFile("moved.bin", 3 * MiB, 3);
    // Two of three MiB, written as a quotient times 100 because `run` compares with ===, and
    // another order of arithmetic may round differently. Without the pause the upload would
    // complete and leave no entry to read below.
    await run(client(file), (2 / 3) * 100).done;
    const store = new TusFileStore(h.fs, `${h.phoneRoot}/tmp/tus-uploads2`);
    const path = new URL((await store.get("7"))!).pathname;
    // The path still names the device's upload while host and port point elsewhere. Finishing with
    // the first run's POST as the only one shows that the path was kept and the current host used.
    await store.set("7", `http://192.168.1.20:9500${path}?x=1`);
    await run(client(file)).done;
    expect(h.deviceFile("/up/moved.bin")?.byteLength).toBe(3 * MiB);
    expect(h.tusRequests().filter((r) => r.method === "POST")).toHaveLength(1);
  });

  it.each([404, 410])("a stored upload the device answers %i for is forgotten and a new one made in the same attempt", async (status) => {
    const file = h.phoneFile("gone.bin", 3 * MiB, 4);
    const gone = `${h.host}/file/uploadChunks/nothere`;
    await new TusFileStore(h.fs, `${h.phoneRoot}/tmp/tus-uploads2`).set("7", gone);
    // The simulator answers 404 by itself for an upload it never made; 410 has to be armed, for
    // one request only.
    if (status === 410) h.sim.faults.set("/file/uploadChunks/nothere", { httpStatus: 410, times: 1 });
    const { seen, done } = run(client(file));
    await done;
    // The first HEAD meets the missing upload, and the remaining four requests are a complete new
    // upload of 3 MiB: chunks of 2 MiB and 1 MiB.
    expect(h.tusRequests().map((r) => r.method)).toEqual(["HEAD", "POST", "HEAD", "PATCH", "PATCH"]);
    expect(seen.completed).toBe(1);
    expect(sha256(h.deviceFile("/up/gone.bin")!)).toBe(sha256(seededBytes(3 * MiB, 4)));
  });

  it.each([
    ["the whole length", 3 * MiB],
    ["more than the file holds", 3 * MiB + 1],
  ])("after a chunk cut at 1.05 MiB, a HEAD claiming %s is not believed: the upload starts over", async (_label, claim) => {
    // Only one chunk of at most 2 MiB has gone out, so the device cannot hold 3 MiB of this file.
    // Believing the claim would report the upload complete with its tail never sent.
    const file = h.phoneFile("claim.bin", 3 * MiB, 12);
    h.fault({ kind: "cutPatch", afterBytes: 1.05 * MiB });
    await run(client(file)).done.catch(() => undefined);
    const before = h.tusRequests().length;
    h.fault({ kind: "headOffset", offset: claim });
    const { seen, done } = run(client(file));
    await done;
    expect(h.tusRequests().slice(before)).toEqual([
      { method: "HEAD", offset: undefined },
      { method: "POST", offset: undefined },
      { method: "HEAD", offset: undefined },
      { method: "PATCH", offset: "0" },
      { method: "PATCH", offset: "2097152" },
    ]);
    expect(seen.completed).toBe(1);
    expect(sha256(h.deviceFile("/up/claim.bin")!)).toBe(sha256(seededBytes(3 * MiB, 12)));
  });

  it("reads the next slice while a chunk is on the wire, never further ahead, into two buffers taken in turn", async () => {
    const path = h.phoneFile("ahead.bin", 7 * MiB, 6);
    const plain = platformFile(h.fs, path);
    // `readsAt` notes how many chunks had been answered when each read began, and `buffers` tells
    // the memory used apart by identity, whatever views are laid over it.
    const seen = { answered: 0, readsAt: [] as number[], buffers: new Set<ArrayBufferLike>() };
    const file: UploadFile = {
      ...plain,
      readInto: (offset, into) => {
        seen.readsAt.push(seen.answered);
        seen.buffers.add(into.buffer);
        return plain.readInto!(offset, into);
      },
    };
    await client(path, { file }).upload({ onComplete: () => {}, onProgress: () => seen.answered++ });
    // 7 MiB makes four slices. The second is read before any answer, the third after one, the
    // fourth after two; reading further ahead would show a third 0. The hash below would also
    // catch a buffer refilled while its chunk was still being sent.
    expect(seen.readsAt).toEqual([0, 0, 1, 2]);
    expect(seen.buffers.size).toBe(2);
    expect(sha256(h.deviceFile("/up/ahead.bin")!)).toBe(sha256(seededBytes(7 * MiB, 6)));
  });

  it("reads ahead by one slice alike where the file cannot read into a buffer", async () => {
    const path = h.phoneFile("plain.bin", 5 * MiB, 8);
    // Taking the members apart leaves `readInto` out, which makes the client fall back to `read`.
    // Here 5 MiB gives three slices, hence 0, 0, 1.
    const { path: p, name, length, read } = platformFile(h.fs, path);
    const seen = { answered: 0, readsAt: [] as number[] };
    const file: UploadFile = { path: p, name, length, read: (offset, n) => (seen.readsAt.push(seen.answered), read(offset, n)) };
    await client(path, { file }).upload({ onComplete: () => {}, onProgress: () => seen.answered++ });
    expect(seen.readsAt).toEqual([0, 0, 1]);
    expect(sha256(h.deviceFile("/up/plain.bin")!)).toBe(sha256(seededBytes(5 * MiB, 8)));
  });

  it("a refused chunk raises its own error when the slice read ahead could not be read", async () => {
    const path = h.phoneFile("unread.bin", 3 * MiB);
    const plain = platformFile(h.fs, path);
    h.fault({ kind: "offset", offset: "wrong" });
    // Only the slice read ahead fails, as its offset is above 0, while the first chunk's reply
    // carries a wrong offset. The reply's error must win, and the rejected read must still be
    // handled, or the test runner would report an unhandled rejection.
    const file: UploadFile = { ...plain, readInto: (offset, into) => (offset > 0 ? Promise.reject(new Error("unreadable")) : plain.readInto!(offset, into)) };
    const e = await client(path, { file })
      .upload({ onComplete: () => {}, onProgress: () => {} })
      .catch((x: unknown) => x);
    expect(String(e)).toContain("different Upload-Offset value");
  });

  describe("faults of the device", () => {
    it("a PATCH cut mid-body keeps the bytes the device got; the next attempt resumes there and the bytes match", async () => {
      const file = h.phoneFile("cut.bin", 5 * MiB, 11);
      h.fault({ kind: "cutPatch", afterBytes: MiB });
      const e = await run(client(file)).done.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(HttpError);
      expect(await stored(client(file))).toBeDefined();
      const before = h.tusRequests().length;
      await run(client(file)).done;
      const resumed = h.tusRequests().slice(before);
      expect(resumed[0].method).toBe("HEAD");
      expect(resumed.some((r) => r.method === "POST")).toBe(false);
      // Only a start above 0 is required, not exactly 1 MiB; the hash proves that the resumed part
      // joins up with what the device had.
      expect(Number(resumed[1].offset)).toBeGreaterThan(0);
      expect(sha256(h.deviceFile("/up/cut.bin")!)).toBe(sha256(seededBytes(5 * MiB, 11)));
    });

    it("two chunks cut in a row, neither answered: the third attempt goes on from the device's offset, with no new upload", async () => {
      const file = h.phoneFile("twice.bin", 5 * MiB, 13);
      // Neither chunk is answered, so the phone has no confirmed progress, yet the device gathers
      // about 1 + 1.5 = 2.5 MiB.
      for (const afterBytes of [MiB, 1.5 * MiB]) {
        h.fault({ kind: "cutPatch", afterBytes });
        await run(client(file)).done.catch(() => undefined);
      }
      const before = h.tusRequests().length;
      await run(client(file)).done;
      const resumed = h.tusRequests().slice(before);
      expect(resumed.slice(0, 2).map((r) => r.method)).toEqual(["HEAD", "PATCH"]);
      // the device holds more than one chunk past the last answered one, all of it sent by this phone
      expect(Number(resumed[1].offset)).toBeGreaterThan(2 * MiB);
      expect(h.tusRequests().filter((r) => r.method === "POST")).toHaveLength(1);
      expect(sha256(h.deviceFile("/up/twice.bin")!)).toBe(sha256(seededBytes(5 * MiB, 13)));
    });

    it("a PATCH never answered times out and keeps the entry; the device kept the chunk", async () => {
      // Shortens the wait for the reply that never comes. The cap is lifted again before the
      // second attempt, which should run under normal timeouts.
      h.http.timeoutCapMs = budget(300);
      const file = h.phoneFile("stall.bin", 3 * MiB, 2);
      h.fault({ kind: "stallPatch" });
      const e = await run(client(file)).done.catch((x: unknown) => x);
      expect(e).toMatchObject({ kind: "receiveTimeout" });
      expect(await stored(client(file))).toBeDefined();
      h.http.timeoutCapMs = undefined;
      await run(client(file)).done;
      expect(h.tusRequests().at(-2)).toEqual({ method: "HEAD", offset: undefined });
      // The unanswered first chunk counts: the HEAD reports 2097152, and just the last 1 MiB is
      // sent.
      expect(h.tusRequests().at(-1)).toEqual({ method: "PATCH", offset: "2097152" });
    });

    it.each([
      ["missing", "ProtocolException: 204,response to PATCH request contains no or invalid Upload-Offset header"],
      ["wrong", "ProtocolException: 204,response contains different Upload-Offset value (2097153) than expected (2097152)"],
    ] as const)("a reply with a %s offset fails the upload and keeps the entry", async (offset, text) => {
      const file = h.phoneFile("off.bin", 3 * MiB);
      h.fault({ kind: "offset", offset });
      const e = await run(client(file)).done.catch((x: unknown) => x);
      expect(String(e)).toBe(text);
      expect(await stored(client(file))).toBeDefined();
    });

    it("reads a comma-listed offset by its first value", async () => {
      // Taken whole, the list would be no valid number and the upload would fail as with a missing
      // offset.
      h.fault({ kind: "offset", offset: "comma" });
      const { seen, done } = run(client(h.phoneFile("comma.bin", 3 * MiB)));
      await done;
      expect(seen.completed).toBe(1);
    });

    it("a chunk the device refuses reads as the device's refusal, not as a protocol fault", async () => {
      const file = h.phoneFile("full.bin", 3 * MiB);
      h.fault({ kind: "refusePatch" });
      const e = await run(client(file)).done.catch((x: unknown) => x);
      expect(String(e)).toContain("405");
      // The reason is read out of the exception's message, so the message has to carry the
      // device's answer along with the status.
      expect(refusalText((e as ProtocolException).message)).toBe("空间不足");
    });

    it("sends to the first address of a comma-listed Location", async () => {
      h.fault({ kind: "locationList" });
      await run(client(h.phoneFile("list.bin", 100, 3))).done;
      expect(h.deviceFile("/up/list.bin")).toEqual(seededBytes(100, 3));
    });

    it("takes a creation answered 404 with a Location as created", async () => {
      // A 404 is judged by the request it answers: here the Location makes the creation valid,
      // whereas on the HEAD of a stored upload it means the upload is gone.
      h.fault({ kind: "createNotFound" });
      const { seen, done } = run(client(h.phoneFile("nf.bin", 100)));
      await done;
      expect(seen.completed).toBe(1);
      expect(h.deviceFile("/up/nf.bin")?.byteLength).toBe(100);
    });

    it.each([
      [1, "空间不足"],
      [2, "磁盘格式化中"],
      [3, "恢复出厂设置中"],
      [4, "只读模式"],
    ])("a refusal with status %i forgets the entry and reads as %s", async (status, msg) => {
      h.sim.state.transfer.refuse = status;
      const c = client(h.phoneFile("no.bin", 10));
      const e = await run(c).done.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ProtocolException);
      expect(String(e)).toContain("405");
      expect(refusalText((e as ProtocolException).message)).toBe(msg);
      // Unlike a cut or unanswered chunk, a refused creation leaves nothing to resume, so the next
      // attempt starts with a POST.
      expect(await stored(c)).toBeUndefined();
    });
  });

  it.each([
    ["inside its last chunk", 4.5 * MiB],
    ["at a chunk's edge", 4 * MiB],
  ])("a file cut %s once its first chunk is sent fails clearly, sends no short chunk, and the next attempt sends the file as it is now", async (_l, cut) => {
    const file = h.phoneFile("cut.bin", 5 * MiB, 13);
    const e = await client(file)
      .upload({ onComplete: () => {}, onProgress: (p) => p === 40 && truncateSync(file, cut) })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PhoneFileShrank);
    expect(String(e)).toContain(`ends at ${cut} of the ${5 * MiB} bytes`);
    // Offsets stand for the PATCH requests. None starts at 4194304: the slice that came up short
    // is dropped rather than sent in part.
    expect(h.tusRequests().map((r) => r.offset ?? r.method)).toEqual(["POST", "HEAD", "0", "2097152"]);
    // the upload begun for the longer file is not taken up: its end would never come
    const { seen, done } = run(client(file));
    await done;
    expect(seen.completed).toBe(1);
    expect(h.tusRequests().filter((r) => r.method === "POST")).toHaveLength(2);
    expect(sha256(h.deviceFile("/up/cut.bin")!)).toBe(sha256(seededBytes(5 * MiB, 13).subarray(0, cut)));
  });

  // Only the title varies; the phone's file is n.bin throughout. The last name is 85 characters
  // but 251 bytes in UTF-8, so a limit counted in bytes is also put to the test.
  it.each([
    ["a&b#c.txt", "/up/a&b#c.txt"],
    ["say \"hi\" 'x'.txt", "/up/say \"hi\" 'x'.txt"],
    ["line\nbreak.txt", "/up/line\nbreak.txt"],
    [`${"名".repeat(83)}.t`, `/up/${"名".repeat(83)}.t`],
  ])("places a file named %j where its name says", async (title, devicePath) => {
    await run(client(h.phoneFile("n.bin", 64, 4), { title })).done;
    expect(h.deviceFile(devicePath)).toEqual(seededBytes(64, 4));
  });

  it("refuses a name that would leave the target folder and writes nothing", async () => {
    // Joined to /up/, this title would resolve to /etc/x, which is why that path is checked
    // afterwards.
    const e = await run(client(h.phoneFile("x.bin", 8), { title: "../../etc/x" })).done.catch((x: unknown) => x);
    expect(String(e)).toContain("ProtocolException: 400");
    expect(h.deviceFile("/etc/x")).toBeUndefined();
  });
});

describe("upload metadata and offsets", () => {
  // Each pair becomes the key, a blank and the value in base64 of its UTF-8 bytes, joined by
  // commas. The file name argument is added only when the caller gave no `filename` of its own.
  it.each([
    [
      "keeps the caller's order and adds the file name last",
      [
        ["b", "2"],
        ["a", "中"],
      ],
      "b Mg==,a 5Lit,filename Zi5qcGc=",
    ],
    [
      "keeps a given file name in its place",
      [
        ["filename", "x"],
        ["a", "1"],
      ],
      "filename eA==,a MQ==",
    ],
    ["writes an empty value as the key and one blank", [["album_name", ""]], "album_name ,filename Zi5qcGc="],
  ] as const)("%s", (_label, meta, text) => {
    expect(generateMetadata(meta, "f.jpg")).toBe(text);
  });

  // Undefined means no usable offset and must stay distinct from 0, a valid start. The empty
  // string needs care because Number("") is 0.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["12", 12],
    ["12,13", 12],
    ["x", undefined],
  ])("reads the offset %j as %j", (value, offset) => {
    expect(parseOffset(value)).toBe(offset);
  });

  it("uses the file path with runs of other characters as one dot when no task id is given", () => {
    const c = new TusClient({
      url: "http://d/file/uploadChunks/",
      file: { path: "/a b/c-d.jpg", name: "c-d.jpg", length: async () => 0, read: async () => new Uint8Array() },
      headers: {},
      maxChunkSize: 1,
      metadata: [],
      store: new TusFileStore(h.fs, h.phoneRoot),
      http: h.http,
      deviceHost: () => "http://d",
    });
    // Worked through, the slashes, the blank and the hyphen each turn into a dot. Paths that
    // differ only in such characters, like "/a b" and "/a-b", therefore share one key.
    expect(c.fingerprint).toBe(".a.b.c.d.jpg");
  });
});
