/*
 * Runs WebBattery against stubbed navigator objects: one without getBattery, one whose level of
 * 0.55 must come out as 55, and one that rejects, which must give undefined.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebBattery } from "./battery";

describe("WebBattery", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["no battery reading", {}, undefined],
    ["a reading in percent", { getBattery: async () => ({ level: 0.55 }) }, 55],
    ["a failing reading", { getBattery: async () => Promise.reject(new Error("no")) }, undefined],
  ])("%s", async (_name, nav, want) => {
    vi.stubGlobal("navigator", nav);
    expect(await new WebBattery().level()).toBe(want);
  });
});
