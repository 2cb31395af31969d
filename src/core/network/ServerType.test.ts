/*
 * Exercises modules registered at run time beside the fixed enum members. The registry is module
 * state that outlives each test, so the first test must run before `notes` is registered
 * elsewhere. The later tests register again, which changes nothing if the module is already there
 * and lets them run alone.
 */
import { describe, expect, it } from "vitest";
import { ServerModule, ServerType, ServerTypeEx } from "./ServerType";

describe("server types a feature adds", () => {
  const notes = new ServerModule("notes", { base: { kind: "device" }, pathSegment: "notes" });
  const feed = new ServerModule("feed", { base: { kind: "cloud", host: "deviceHosturl" }, pathSegment: "disk/feed", publicModule: true });

  it("come after the fixed modules, which keep their indices", () => {
    expect([ServerType.setting, ServerType.remote, ServerType.docker]).toEqual([0, 11, 41]);
    expect(() => notes.type).toThrow(/notes used before the app registered it/);
    const first = ServerTypeEx.register(notes);
    const second = ServerTypeEx.register(feed);
    // `docker` is 41, so there are 42 fixed types: the first added module gets 42 + 0, the second
    // 42 + 1.
    expect([first, second]).toEqual([ServerType.docker + 1, ServerType.docker + 2]);
    expect(ServerTypeEx.register(notes)).toBe(first);
    expect(notes.type).toBe(first);
  });

  it("answer for their base, path and credential like the fixed ones", () => {
    ServerTypeEx.register(notes);
    ServerTypeEx.register(feed);
    expect([ServerTypeEx.path(notes.type), ServerTypeEx.isDeviceModule(notes.type), ServerTypeEx.isPublicModule(notes.type)]).toEqual(["/notes/", true, false]);
    expect([ServerTypeEx.path(feed.type), ServerTypeEx.base(feed.type), ServerTypeEx.isPublicModule(feed.type)]).toEqual([
      "/disk/feed/",
      { kind: "cloud", host: "deviceHosturl" },
      true,
    ]);
    expect([ServerTypeEx.text(feed.type), ServerTypeEx.text(ServerType.task)]).toEqual(["ServerType.feed", "ServerType.task"]);
  });

  // `remote` collides with an enum member, `notes` with an added module. The module built here is
  // a new object, so the early return for a repeated registration does not apply.
  it.each(["remote", "notes"])("refuse a second module named %s", (name) => {
    ServerTypeEx.register(notes);
    expect(() => ServerTypeEx.register(new ServerModule(name, { base: { kind: "device" }, pathSegment: "x" }))).toThrow(`server type ${name} is already taken`);
  });
});
