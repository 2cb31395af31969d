// A bare upload server for the upload benchmark's floor: node's http alone. A POST makes an empty file
// in DATA_DIR and answers its address; a HEAD answers a file's length; a PUT (from the start) or a
// PATCH (after what the file holds) writes its body as it comes and answers the new length. No
// protocol checks, no records, no streams in between. Prints "ready <port>".
import { closeSync, fstatSync, openSync, statSync, writeSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";

const dir = process.env.DATA_DIR!;
const TUS = { "Tus-Resumable": "1.0.0" };
let made = 0;
const server = createServer((req, res) => {
  if (req.method === "POST") {
    const name = `upload-${++made}`;
    closeSync(openSync(path.join(dir, name), "w"));
    req.resume();
    res.writeHead(201, { ...TUS, Location: `/file/uploadChunks/${name}` });
    res.end();
    return;
  }
  const name = path.basename(req.url ?? "");
  if (req.method === "HEAD") {
    res.writeHead(200, { ...TUS, "Upload-Offset": String(statSync(path.join(dir, name)).size) });
    res.end();
    return;
  }
  const fd = openSync(path.join(dir, name), req.method === "PUT" ? "w" : "a+");
  let at = fstatSync(fd).size;
  req.on("data", (block: Buffer) => {
    for (let done = 0; done < block.length;) done += writeSync(fd, block, done, block.length - done, at + done);
    at += block.length;
  });
  req.once("end", () => {
    closeSync(fd);
    res.writeHead(req.method === "PUT" ? 201 : 204, { ...TUS, "Upload-Offset": String(at) });
    res.end();
  });
});
server.listen(0, process.env.HOST, () => {
  const address = server.address();
  console.log(`ready ${typeof address === "object" && address ? address.port : 0}`);
});
