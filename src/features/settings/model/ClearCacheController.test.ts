/*
 * Drives the cache page's controller over a fake file system and a scripted device, so both caches
 * can be measured and cleared without a phone. A seeded temporary folder mixes clearable files
 * with one kept folder, and the tests read back the sizes shown, the toasts raised and the paths
 * that remain.
 */
import { describe, expect, it } from "vitest";
import { CacheModel } from "../../../core/models/CacheModel";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { ClearCacheController, formatSizeString, measureAppCache } from "./ClearCacheController";

const KEEP = new Set(["tus-uploads2"]);

async function phoneCache(): Promise<FakeFileSystem> {
  const fs = new FakeFileSystem();
  await fs.mkdirs("/tmp/thumbs/a");
  // Only this file and the next count: 1000 + 24 = 1024 bytes. The resume entry sits in a kept
  // folder, and "/support" lies outside the measured one.
  await fs.writeBytes("/tmp/thumbs/a/1.jpg", new Uint8Array(1000));
  await fs.writeBytes("/tmp/pick.jpg", new Uint8Array(24));
  await fs.mkdirs("/tmp/tus-uploads2");
  await fs.writeText("/tmp/tus-uploads2/entry.json", "{}");
  await fs.mkdirs("/support/log");
  await fs.writeText("/support/app_cache.db", "db");
  return fs;
}

function controller(fs: FakeFileSystem, device: { clear: CacheModel | undefined; index: boolean }) {
  const toasts: string[] = [];
  // Shared by both kinds of device call: a read returns it, and a clearing replaces it only when
  // the device accepts. A refused clearing therefore still reads 12.00MB afterwards.
  let size = new CacheModel("12.00MB", 12582912);
  const c = new ClearCacheController({
    fs,
    keep: KEEP,
    notices: { showToast: (t) => toasts.push(t), showError: () => {}, showLoading: () => {}, dismissLoading: () => {}, clearAllLoading: () => {} },
    logError: () => {},
    text: (k) => k,
    deviceCache: async ({ isGet }) => {
      if (isGet) return size;
      if (device.clear) size = device.clear;
      return device.clear;
    },
    refreshCategory: async () => device.index,
  });
  return { c, toasts };
}

describe("the cache page", () => {
  it.each([
    ["12.34MB", "12.34", "MB"],
    ["0.00B", "0.00", "B"],
    ["加载中", "加载中", ""],
  ])("%s shows as %s and %s", (text, number, unit) => expect(formatSizeString(text)).toEqual({ number, unit }));

  it("counts and clears the temporary files, never the uploads' resume entries, the database or the logs", async () => {
    const fs = await phoneCache();
    expect(await measureAppCache(fs, "/tmp", KEEP, () => {})).toBe(1024);
    const { c, toasts } = controller(fs, { clear: new CacheModel(), index: true });
    await c.clearApplicationCache();
    expect(c.appCache).toBe("0.00B");
    expect(toasts).toEqual(["操作成功"]);
    expect(await fs.exists("/tmp/tus-uploads2/entry.json")).toBe(true);
    expect(await fs.exists("/support/app_cache.db")).toBe(true);
    expect(await fs.exists("/tmp/thumbs")).toBe(false);
  });

  it.each([
    ["both replies 200", new CacheModel(), true, ["操作成功"], "0.00B"],
    ["the clearing refused", undefined, true, [], "12.00MB"],
    ["the index refused", new CacheModel(), false, [], "0.00B"],
  ])("the device's cache: %s", async (_, clear, index, toasts, after) => {
    const r = controller(await phoneCache(), { clear, index });
    await r.c.loadDeviceCache();
    expect(r.c.deviceCache).toBe("12.00MB");
    // The toast needs both replies, but the size is reloaded regardless. With the index refused,
    // the cache is already empty, so it reads 0.00B with no toast.
    await r.c.clearDeviceCache();
    expect(r.toasts).toEqual(toasts);
    expect(r.c.deviceCache).toBe(after);
  });
});
