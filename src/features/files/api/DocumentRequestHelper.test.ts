/*
 * Checks which fields reach the online viewer's open call when a file has no bytes or no space
 * type. Each case goes through the helper and the real WpsRemoteService to a simulated backend,
 * then the request body is read back from the recorded traffic.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { DocumentRequestHelper } from "./DocumentRequestHelper";
import { WpsRemoteService } from "./WpsRemoteService";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  mkdirSync(path.join(h.sim.state.dataDir, "files", "docs"), { recursive: true });
  writeFileSync(path.join(h.sim.state.dataDir, "files", "docs", "empty.docx"), "");
  // The same token must be known to the simulated cloud and held by the user before the call.
  h.sim.state.cloud.tokens.set("cloud-token", 1001);
  h.user.token = "cloud-token";
});
afterEach(() => h.close());

/**
 * Takes the latest open request. Sizes are compared as strings, since the helper converts the
 * number before sending.
 */
const opened = () => JSON.parse(String(h.platform.http.sent.findLast((r) => r.url.includes("/files/open"))?.body)) as Record<string, unknown>;

it.each([
  ["an empty file, with size 0", { path: "/docs/empty.docx", space_type: "public", size_byte: 0 }, { space_type: "public", size: "0" }],
  ["a record without a space type, sent with an empty one", { path: "/docs/empty.docx", size_byte: 5 }, { space_type: "", size: "5" }],
])("asks the preview id of %s", async (_n, json, sent) => {
  // The service answers "-1" on failure, so the "doc-" prefix shows that the call succeeded.
  expect(
    await DocumentRequestHelper.getFileId(new WpsRemoteService(h.serviceSession, { info: () => undefined }), NewFile.fromJson(json), h.sim.state.serial),
  ).toMatch(/^doc-/);
  expect(opened()).toMatchObject({ ...sent, devsn: h.sim.state.serial, path: "/docs/empty.docx" });
});
