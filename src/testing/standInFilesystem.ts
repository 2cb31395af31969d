import type { FilesystemPlugin } from "@capacitor/filesystem";

/** Appends to this name are decoded and dropped, so a benchmark's many calls hold no memory. */
export const SINK = "sink";

/** The phone's file plug-in as the page meets it: base64 across the bridge; the native side's work by node's own codec. */
export class StandInFilesystem {
  readonly files = new Map<string, Buffer[]>();
  bytesOf(path: string): Buffer {
    const parts = this.files.get(path) ?? [];
    if (parts.length > 1) this.files.set(path, [Buffer.concat(parts)]);
    return this.files.get(path)?.[0] ?? Buffer.alloc(0);
  }
  async readFile(o: { path: string; offset?: number; length?: number }): Promise<{ data: string }> {
    const all = this.bytesOf(o.path);
    const from = o.offset ?? 0;
    return { data: all.subarray(from, o.length === undefined ? undefined : from + o.length).toString("base64") };
  }
  async appendFile(o: { path: string; data: string }): Promise<void> {
    const bytes = Buffer.from(o.data, "base64");
    // the write benchmark's calls are many: their bytes are decoded as the native side would, then dropped
    if (o.path === SINK) return;
    const parts = this.files.get(o.path) ?? [];
    parts.push(bytes);
    this.files.set(o.path, parts);
  }
  async writeFile(o: { path: string; data: string }): Promise<{ uri: string }> {
    this.files.set(o.path, [Buffer.from(o.data, "base64")]);
    return { uri: o.path };
  }
  asPlugin(): FilesystemPlugin {
    return this as unknown as FilesystemPlugin;
  }
  async stat(o: { path: string }): Promise<{ size: number; mtime: number; type: string }> {
    if (!this.files.has(o.path)) throw new Error("File does not exist");
    return { size: this.bytesOf(o.path).length, mtime: 0, type: "file" };
  }
}
