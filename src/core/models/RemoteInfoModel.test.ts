/*
 * Contrasts two ways of reading. RemoteInfoModel is lenient and turns unusable values into 0 or an
 * empty text, while PrivateSpaceStatusModel throws on a wrong kind. Values go in through fromJson
 * and are compared as fields or as written JSON.
 */
import { describe, expect, it } from "vitest";
import { PrivateSpaceStatusModel } from "../../services/private-space/api/PrivateSpaceStatusModel";
import { RemoteInfoModel } from "./RemoteInfoModel";

describe("RemoteInfoModel", () => {
  // Hex "0x1F" is 1 * 16 + 15 = 31, and outer blanks are ignored. Fractions give 0 instead of
  // being rounded, and so does "1.0", because its text is not a plain integer.
  it.each([
    ["42", 42],
    [42, 42],
    [42.0, 42],
    [1.5, 0],
    ["1.0", 0],
    [" -7 ", -7],
    ["0x1F", 31],
    [true, 0],
    [null, 0],
    ["abc", 0],
  ])("reads the integer %j as %j", (v, n) => {
    // The same value is read directly and through the field table, so a wrong rule for uid would
    // show in the second check.
    expect(RemoteInfoModel._intFrom(v)).toBe(n);
    expect(RemoteInfoModel.fromJson({ uid: v }).uid).toBe(n);
  });

  it("reads texts leniently and the beta label only from true", () => {
    const r = RemoteInfoModel.fromJson({ code: 200, local_ip: null, enabled: null, sn: true, beta_label: "true" });
    // The beta label is the exception to leniency: neither the text "true" nor the number 1
    // switches it on.
    expect([r.code, r.localIp, r.enabled, r.sn, r.betaLabel]).toEqual(["200", "", 0, "true", false]);
    expect(RemoteInfoModel.fromJson({ beta_label: 1 }).betaLabel).toBe(false);
    expect(RemoteInfoModel.fromJson({ beta_label: true }).betaLabel).toBe(true);
    expect(RemoteInfoModel.fromJson(undefined).toJson()).toMatchObject({ code: "", uid: 0, beta_label: false });
  });

  it("writes the fifteen keys in order and reads them back unchanged", () => {
    const r = RemoteInfoModel.fromJson({
      code: "1",
      mobile: "m",
      email: "e",
      uid: 3,
      sn: "SN",
      veltran_id: "v",
      domain: "d",
      enabled: 1,
      local_ip: "10.0.0.2",
      p2p_id: "p",
      online: 1,
      onlineM: 2,
      status: "s",
      network_region: "cn",
      beta_label: true,
    });
    const json = r.toJson();
    // Comparing arrays checks the order too. beta_label comes last because toJson appends it after
    // the table's fields.
    expect(Object.keys(json)).toEqual([
      "code",
      "mobile",
      "email",
      "uid",
      "sn",
      "veltran_id",
      "domain",
      "enabled",
      "local_ip",
      "p2p_id",
      "online",
      "onlineM",
      "status",
      "network_region",
      "beta_label",
    ]);
    expect(RemoteInfoModel.fromJson(json)).toEqual(r);
  });
});

describe("PrivateSpaceStatusModel", () => {
  // A null login flag reads as false, but the text "true" is a wrong kind and throws.
  it("reads strictly and never marks itself loaded", () => {
    const s = PrivateSpaceStatusModel.fromJson({ is_init: true, is_login: null, tips: "cat" });
    expect(s).toMatchObject({ isLoaded: false, isInit: true, isLogin: false, tips: "cat", rootPath: "" });
    expect(() => PrivateSpaceStatusModel.fromJson({ is_login: "true" })).toThrow(TypeError);
    expect(() => PrivateSpaceStatusModel.fromJson("x")).toThrow(TypeError);
  });

  // A slash is added only where none ends the path. An empty root stays empty instead of becoming
  // "/", and a doubled slash is left alone.
  it.each([
    ["", ""],
    ["/p", "/p/"],
    ["/p/", "/p/"],
    ["/p//", "/p//"],
  ])("gives the root %j as %j", (root, expected) => {
    expect(new PrivateSpaceStatusModel(true, true, true, "", root).getRootPath).toBe(expected);
  });
});
