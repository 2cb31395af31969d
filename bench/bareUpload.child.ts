// A bare upload server for the upload benchmark's floor: node's http alone, each body written to a
// file in DATA_DIR as it comes (a PUT from the start, a PATCH after what the file holds), then an
// empty answer with the file's new length. No protocol checks, no records, no streams in between.
// Prints "ready <port>".
import { closeSync, fstatSync, openSync, writeSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";

const dir = process.env.DATA_DIR!;
const server = createServer((req, res) => {
  const name = path.basename(req.url ?? "");
  const fd = openSync(path.join(dir, name), req.method === "PUT" ? "w" : "a+");
  let at = fstatSync(fd).size;
  req.on("data", (block: Buffer) => {
    for (let done = 0; done < block.length;) done += writeSync(fd, block, done, block.length - done, at + done);
    at += block.length;
  });
  req.once("end", () => {
    closeSync(fd);
    res.writeHead(req.method === "PUT" ? 201 : 204, { "Upload-Offset": String(at) });
    res.end();
  });
});
server.listen(0, process.env.HOST, () => {
  const address = server.address();
  console.log(`ready ${typeof address === "object" && address ? address.port : 0}`);
});
