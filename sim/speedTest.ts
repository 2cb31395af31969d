/*
 * Serves a small web page that measures LAN speed, along with the two transfers it times. The
 * page's script first fetches 32 MiB from `/download` and counts what arrives, then posts 16 MiB
 * to `/upload` and compares the byte count in the answer with what it sent; a mismatch in either
 * shows as a failed test. Speeds are in units of 1,000,000 bytes, so 32 MiB in one second reads
 * 33.6 MB/s. The server keeps nothing between requests: downloads repeat one block held in memory,
 * and uploads are counted and dropped.
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

/** The largest transfer one request may ask for. */
const MAX_BYTES = 256 * 1024 * 1024;
/**
 * Made once at load and shared by concurrent downloads, so it must not be written to. Random bytes
 * do not compress, so the size sent stays the size measured.
 */
const CHUNK = randomBytes(1024 * 1024);

/** The page: a download and an upload against the device, timed in the browser from the first byte asked for. */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>局域网测速</title>
<style>
body{font-family:sans-serif;margin:0;padding:24px 16px;color:#0a0a0a;background:#fff}
main{max-width:560px;margin:0 auto;text-align:center}
h1{font-size:20px;margin:0 0 8px}
#status{color:#575757;font-size:14px;min-height:20px;margin:0 0 20px}
dl{display:flex;gap:12px;margin:0 0 24px}
dl div{flex:1;border:1px solid #efefef;border-radius:16px;padding:16px 8px}
dt{color:#575757;font-size:14px}
dd{margin:8px 0 0;font-size:28px;font-weight:600;color:#146af9}
dd small{font-size:14px;font-weight:400;color:#575757;margin-left:4px}
button{font-size:16px;color:#fff;background:#146af9;border:0;border-radius:22px;padding:12px 40px}
button:disabled{background:#5a8ff0}
</style></head>
<body><main>
<h1 id="title">局域网测速</h1>
<p id="status" role="status"></p>
<dl>
<div><dt id="down-label">下载速度</dt><dd><span id="down" data-testid="speed-down">--</span><small>MB/s</small></dd></div>
<div><dt id="up-label">上传速度</dt><dd><span id="up" data-testid="speed-up">--</span><small>MB/s</small></dd></div>
</dl>
<button id="start" type="button" data-testid="speed-start">开始测速</button>
</main>
<script>
(function () {
  var en = /lang=en/.test(location.hash);
  var words = en
    ? { title: "LAN speed test", down: "Download", up: "Upload", start: "Start", again: "Test again", idle: "Measures the speed between this phone and the device on the LAN",
        downing: "Testing the download speed…", uping: "Testing the upload speed…", done: "Speed test finished", failed: "The speed test failed, please try again" }
    : { title: "局域网测速", down: "下载速度", up: "上传速度", start: "开始测速", again: "重新测速", idle: "测量手机与设备之间的局域网速度",
        downing: "正在测试下载速度…", uping: "正在测试上传速度…", done: "测速完成", failed: "测速失败，请重试" };
  var DOWN = 32 * 1024 * 1024, UP = 16 * 1024 * 1024;
  var $ = function (id) { return document.getElementById(id); };
  document.documentElement.lang = en ? "en" : "zh-CN";
  document.title = words.title;
  $("title").textContent = words.title;
  $("down-label").textContent = words.down;
  $("up-label").textContent = words.up;
  $("start").textContent = words.start;
  $("status").textContent = words.idle;
  var rate = function (bytes, ms) { return (bytes / 1e6 / (ms / 1000)).toFixed(1); };
  async function download() {
    var t0 = performance.now();
    var r = await fetch("/download?bytes=" + DOWN, { cache: "no-store" });
    if (!r.ok || !r.body) throw new Error("download " + r.status);
    var reader = r.body.getReader(), got = 0;
    for (;;) { var c = await reader.read(); if (c.done) break; got += c.value.length; }
    if (got !== DOWN) throw new Error("download cut short");
    return rate(got, performance.now() - t0);
  }
  async function upload() {
    var body = new Uint8Array(UP);
    var t0 = performance.now();
    var r = await fetch("/upload", { method: "POST", body: body, headers: { "content-type": "application/octet-stream" } });
    var answer = r.ok ? await r.json() : {};
    if (answer.bytes !== UP) throw new Error("upload not received whole");
    return rate(UP, performance.now() - t0);
  }
  $("start").addEventListener("click", async function () {
    var button = $("start");
    button.disabled = true;
    $("down").textContent = $("up").textContent = "--";
    try {
      $("status").textContent = words.downing;
      $("down").textContent = await download();
      $("status").textContent = words.uping;
      $("up").textContent = await upload();
      $("status").textContent = words.done;
    } catch (e) {
      $("status").textContent = words.failed;
    } finally {
      button.disabled = false;
      button.textContent = words.again;
    }
  });
})();
</script>
</body></html>`;

function download(req: IncomingMessage, res: ServerResponse, url: URL): void {
  // A missing or empty `bytes` becomes 0 and text becomes NaN, and both are refused below.
  // 268435456 is still accepted, 268435457 is not.
  const asked = Number(url.searchParams.get("bytes"));
  if (!Number.isInteger(asked) || asked <= 0 || asked > MAX_BYTES) {
    res.writeHead(400).end();
    return;
  }
  res.writeHead(200, { "content-type": "application/octet-stream", "content-length": String(asked), "cache-control": "no-store" });
  let left = asked;
  // Writes until the response's buffer is full, then waits for "drain" and carries on from `left`,
  // so a slow client does not make the whole transfer pile up in memory. 2.5 MiB goes out as
  // 1048576, 1048576 and 524288 bytes, matching the content-length.
  const more = () => {
    while (left > 0) {
      const part = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
      // Counted before the write, because a `write` that returns false has still queued its part;
      // counting later would send that part twice after the drain.
      left -= part.length;
      if (!res.write(part)) return void res.once("drain", more);
    }
    res.end();
  };
  // `more` reads the same `left`, so zeroing it keeps a transfer whose request has closed from
  // writing further parts.
  req.once("close", () => (left = 0));
  more();
}

function upload(req: IncomingMessage, res: ServerResponse): void {
  let bytes = 0;
  req.on("data", (c: Buffer) => {
    bytes += c.length;
    // A destroyed request never reaches "end", so an upload over the limit gets no answer instead
    // of a count.
    if (bytes > MAX_BYTES) req.destroy();
  });
  req.on("end", () => res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ bytes })));
}

/**
 * The device's LAN speed test on port 8989 of its own address, as a device that holds the address
 * serves it: the page, and the download and upload it times.
 */
export function startSpeedTest(host: string, port: number): Promise<Server | undefined> {
  const server = createServer((req, res) => {
    // `req.url` holds only the path and query, and `URL` needs a base to parse them; the host
    // given here plays no part in the routing.
    const url = new URL(req.url ?? "/", "http://device");
    if (req.method === "GET" && url.pathname === "/download") return download(req, res, url);
    if (req.method === "POST" && url.pathname === "/upload") return upload(req, res);
    if (req.method === "GET" && url.pathname === "/") return void res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(PAGE);
    res.writeHead(404).end();
  });
  return new Promise((resolve) => {
    // A port in use or an address this machine does not hold gives undefined instead of a
    // rejection, so the caller has to check for a server. Once listening has resolved the promise,
    // a later error cannot change the result.
    server.once("error", () => resolve(undefined));
    server.listen(port, host, () => resolve(server));
  });
}
