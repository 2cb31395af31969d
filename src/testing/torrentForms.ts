import { mkdirSync, writeFileSync } from "node:fs";
import type { SimServer } from "../../sim/server";

/** Puts a file into a space of the device server behind its back, and tells its store. */
export function placeOnDevice(sim: SimServer, path: string, bytes: Uint8Array, space = "public"): void {
  const disk = sim.state.files.resolve(space, path);
  mkdirSync(disk.slice(0, disk.lastIndexOf("/")), { recursive: true });
  writeFileSync(disk, bytes);
  sim.state.files.changed();
}

/** The fields of a recorded multipart form in their order; a file field reads "<file>". */
export async function formFields(r: { headers: Record<string, unknown>; body: unknown }): Promise<Array<[string, string]>> {
  const form = await new Response(r.body as BodyInit, { headers: { "content-type": String(r.headers["content-type"]) } }).formData();
  return [...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : "<file>"]);
}
