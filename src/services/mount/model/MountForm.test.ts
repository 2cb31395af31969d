/*
 * Covers a mount from the device's JSON to the form that edits it. The first group reads and
 * writes MountModel, the second calls the form's plain functions for checking input, default ports
 * and request parameters, and the third drives MountFormController through its public methods. No
 * device is involved: the controller gets stub callbacks, and each of its cases builds a fresh
 * one.
 */
import { describe, expect, it } from "vitest";
import { MountType } from "../../../core/models/SharedEnums";
import { MountModel, SecurityType, toProtocolBackupAccountParams } from "../api/MountModel";
import { checkMountInput, defaultMountPort, emptyMountInput, loggableMountParams, mountFormParams, type MountFormInput } from "./MountForm";
import { MountFormController } from "./MountFormController";

describe("the mount record", () => {
  // Type names are matched exactly, so capitals give none, and "toString" is refused because just
  // the enum's own members count. An unreadable port becomes 0 while an unreadable status stays
  // undefined, which keeps "unknown" apart from a real state. Any security text other than "https"
  // reads as http; a missing one stays undefined.
  it.each([
    ["web_dav", { type: "web_dav" }, { type: MountType.dav }],
    ["the member name dav", { type: "dav" }, { type: MountType.dav }],
    ["a type in capitals", { type: "WEB_DAV" }, { type: MountType.none }],
    ["a type that names an inherited member", { type: "toString" }, { type: MountType.none }],
    ["a port as text", { type: "smb", port: "445" }, { port: 445 }],
    ["a port that is no number", { type: "smb", port: "4a" }, { port: 0 }],
    ["a null port", { type: "smb", port: null }, { port: 0 }],
    ["a missing port", { type: "smb" }, { port: 0 }],
    ["a status as text", { type: "smb", status: "2" }, { status: 2 }],
    ["an empty status", { type: "smb", status: "" }, { status: undefined }],
    ["https in capitals", { type: "smb", security: "HTTPS" }, { security: SecurityType.http }],
    ["a missing security", { type: "smb" }, { security: undefined }],
    ["a numeric id", { type: "smb", mount_id: 12 }, { mountId: "12" }],
    ["a null path", { type: "smb", path: null }, { path: "" }],
  ])("reads %s", (_n, json, want) => {
    expect(MountModel.fromJson(json)).toMatchObject(want);
  });

  // Tolerance ends at text fields: the type must be present and be text, and a host may be missing
  // but not be a number.
  it.each([
    ["a missing type", { host: "h" }],
    ["a type that is no text", { type: 1 }],
    ["a host that is no text", { type: "smb", host: 5 }],
  ])("refuses %s", (_n, json) => {
    expect(() => MountModel.fromJson(json)).toThrow(TypeError);
  });

  it("writes the twelve keys in order, WebDAV by its member name and absent values as null", () => {
    // Port and path have the defaults 0 and "", so they are not written as null when absent; the
    // other missing fields are.
    const json = MountModel.fromJson({ type: "web_dav", host: "h", port: 5005, mount_id: 3 }).toJson();
    expect(Object.keys(json)).toEqual([
      "mount_id",
      "type",
      "protocol",
      "host",
      "port",
      "account",
      "password",
      "path",
      "alias",
      "root_path",
      "status",
      "security",
    ]);
    expect(json).toMatchObject({ mount_id: "3", type: "dav", security: null, status: null });
  });

  // Values that are null are dropped, but empty text is kept: the first record loses mount_id,
  // root_path, status and security, yet keeps its empty account and alias. The type stays the
  // member name "dav", and the device's "web_dav" is added last as space_type.
  it.each([
    [
      "a record of the backup pop-up",
      new MountModel({ type: MountType.dav, protocol: "https", host: "h", port: 5006, account: "", password: "pw", path: "/", alias: "" }),
      { type: "dav", protocol: "https", host: "h", port: 5006, account: "", password: "pw", path: "/", alias: "", space_type: "web_dav" },
    ],
    [
      "a record read from the device",
      MountModel.fromJson({ mount_id: 7, type: "smb", protocol: "http", host: "h", port: 445, path: "/s", root_path: "/mount/7", status: 1, security: "http" }),
      { mount_id: "7", type: "smb", protocol: "http", host: "h", port: 445, path: "/s", root_path: "/mount/7", status: 1, security: "http", space_type: "smb" },
    ],
  ])("gives the protocol backup parameters of %s in the record's key order", (_n, m, want) => {
    const params = toProtocolBackupAccountParams(m);
    expect(params).toEqual(want);
    // toEqual ignores the order of keys in an object, so the order needs its own comparison.
    expect(Object.keys(params)).toEqual(Object.keys(want));
  });

  it("keeps the password out of what other pages may hold", () => {
    // The key itself is removed, not just blanked, so a reader cannot take it for an empty
    // password.
    expect(new MountModel({ type: MountType.smb, password: "s3cret" }).toPublicJson()).not.toHaveProperty("password");
  });
});

describe("the mount form", () => {
  // Starts from a host and port that pass, so a row fails or passes through the field it changes.
  const input = (o: Partial<MountFormInput>): MountFormInput => ({ ...emptyMountInput(), host: "nas.lan", port: "445", ...o });

  // A port must lie between 1 and 65535 once the blanks around it are cut. SFTP is the type that
  // requires both user and password. Blanks count as filled in for those two, but not for the
  // host.
  it.each<[string, MountType, Partial<MountFormInput>, boolean]>([
    ["port 0", MountType.smb, { port: "0" }, false],
    ["port 1", MountType.smb, { port: "1" }, true],
    ["port 65535", MountType.smb, { port: "65535" }, true],
    ["port 65536", MountType.smb, { port: "65536" }, false],
    ["port -1", MountType.smb, { port: "-1" }, false],
    ["a port of letters", MountType.smb, { port: "abc" }, false],
    ["a port with blanks around it", MountType.ftp, { port: " 21 " }, true],
    ["an empty port", MountType.smb, { port: "" }, false],
    ["a host of blanks", MountType.smb, { host: "   " }, false],
    ["SMB without user and password", MountType.smb, {}, true],
    ["WebDAV without user and password", MountType.dav, {}, true],
    ["FTP without user and password", MountType.ftp, {}, true],
    ["SFTP without a user", MountType.sftp, { password: "p" }, false],
    ["SFTP without a password", MountType.sftp, { account: "u" }, false],
    ["SFTP with blanks as user and password", MountType.sftp, { account: " ", password: " " }, true],
    ["SFTP with user and password", MountType.sftp, { account: "u", password: "p" }, true],
  ])("%s", (_n, type, o, valid) => {
    expect(checkMountInput(type, input(o))).toBe(valid);
  });

  // WebDAV has a port for each transport, 5005 and 5006, while FTP stays at 21 even with HTTPS.
  // The type none shares port 22 with SFTP.
  it.each([
    [MountType.smb, SecurityType.http, 445],
    [MountType.dav, SecurityType.http, 5005],
    [MountType.dav, SecurityType.https, 5006],
    [MountType.ftp, SecurityType.https, 21],
    [MountType.sftp, SecurityType.http, 22],
    [MountType.none, SecurityType.http, 22],
  ])("type %i with security %i starts at port %i", (type, security, port) => {
    expect(defaultMountPort(type, security)).toBe(port);
  });

  it("sends the trimmed inputs with the edited mount's id, root path and status, and logs no password", () => {
    const edited = MountModel.fromJson({ mount_id: 4, type: "web_dav", root_path: "/mount/4", status: 2 });
    // The chosen type is SMB but the edited mount is WebDAV, and the result says "web_dav": an
    // existing mount keeps its type. The transport does come from the argument, and the port text
    // " 5006 " becomes the number 5006.
    const params = mountFormParams(input({ port: " 5006 ", password: " pw ", alias: " A " }), MountType.smb, SecurityType.https, edited);
    expect(params).toEqual({
      mount_id: "4",
      type: "web_dav",
      protocol: "https",
      host: "nas.lan",
      port: 5006,
      account: "",
      password: "pw",
      path: "",
      alias: "A",
      root_path: "/mount/4",
      status: 2,
    });
    // With no edited mount the id, root path and status are present as null rather than left out,
    // and the type is taken from the argument.
    expect(mountFormParams(input({}), MountType.ftp, SecurityType.http)).toMatchObject({ mount_id: null, type: "ftp", root_path: null, status: null });
    // The parameters themselves still hold the password "pw", so a log line has to be built from
    // this reduced map.
    expect(loggableMountParams(params)).not.toHaveProperty("password");
  });
});

describe("the mount form's port and transport", () => {
  // Builds a new controller for each case, so a port typed in one cannot leak into another. Adding
  // and editing succeed at once, and no path is chosen.
  const form = () =>
    new MountFormController({
      add: async () => true,
      edit: async () => true,
      choosePath: async () => undefined,
      toast: () => undefined,
      log: () => undefined,
    });

  it("a new WebDAV form starts at 5005; a tapped transport puts its port over a typed one; a typed port stays otherwise", () => {
    const f = form();
    f.openForAdd({ clear: true });
    f.chooseType(MountType.dav);
    expect(f.input.port).toBe("5005");
    f.type("port", "4455");
    // Typing in another field must leave the typed port alone.
    f.type("host", "pc.lan");
    expect(f.input.port).toBe("4455");
    // Choosing a transport writes its default port even over a typed one: 4455 becomes 5006, and
    // going back to HTTP below gives 5005, not the earlier 4455.
    f.chooseSecurity(SecurityType.https);
    expect(f.input.port).toBe("5006");
    f.type("port", "4455");
    f.chooseSecurity(SecurityType.http);
    expect(f.input.port).toBe("5005");
  });

  it("an edited mount keeps its own port and transport", () => {
    const f = form();
    // The record's port differs from the HTTPS default of 5006, so the case would fail if opening
    // the form applied defaults as chooseType does. The number 4455 appears in the form as text.
    f.openForEdit(MountModel.fromJson({ mount_id: 3, type: "web_dav", port: 4455, security: "https", host: "pc.lan" }));
    expect([f.input.port, f.securityType, f.pageType, f.showNext]).toEqual(["4455", SecurityType.https, 1, false]);
  });
});
