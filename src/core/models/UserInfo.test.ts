/*
 * Fixes the JSON behaviour of three records: the account and the device user fill gaps with empty
 * values, while the cache size refuses incomplete or wrongly typed input.
 */
import { describe, expect, it } from "vitest";
import { CacheModel } from "./CacheModel";
import { LocalUser } from "../../services/device-admin/api/LocalUser";
import { UserInfo } from "./UserInfo";

describe("UserInfo", () => {
  // An avatar missing from the input is read as empty text, although a newly constructed record
  // has it undefined. Numeric text is converted, so "42" becomes 42.
  it("reads an empty map as empty values, converting kinds", () => {
    const u = UserInfo.fromJson({});
    expect([u.id, u.uid, u.token, u.avatar_url]).toEqual(["", 0, "", ""]);
    const v = UserInfo.fromJson({ uid: "42", role: 1.0 });
    expect([v.uid, v.role]).toEqual([42, 1]);
  });

  // Comparing the key arrays checks order as well as names, so moving a row of the field table
  // fails here.
  it("writes its 29 keys in order, an absent avatar as null", () => {
    const json = new UserInfo().toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "uid",
      "isOnline",
      "userType",
      "username",
      "nickname",
      "network",
      "direct",
      "external",
      "email",
      "emailstatus",
      "qqBind",
      "appleBind",
      "wechatBind",
      "mobile",
      "mobile_areacode",
      "mobilestatus",
      "regip",
      "regdate",
      "avatar_url",
      "my_path",
      "public_path",
      "can_modify",
      "gender",
      "motto",
      "ulid",
      "role",
      "token",
      "root_path",
    ]);
    expect(json.avatar_url).toBeNull();
    expect(UserInfo.primaryKey()).toEqual(["id"]);
  });
});

describe("LocalUser", () => {
  // The constructor's -1 and 1 do not survive a read: fromJson sets 0 for each missing key, so the
  // two ways of making an empty user are not interchangeable.
  it("reads missing keys as empty values, unlike the constructor defaults", () => {
    expect(LocalUser.fromJson({})).toMatchObject({ role: 0, status: 0, network: 0, direct: 0, external: 0 });
    expect(new LocalUser()).toMatchObject({ role: -1, status: -1, network: 1, direct: 1, external: 1 });
    expect(LocalUser.fromJson({ role: "1" }).role).toBe(1);
  });

  // The selection flag stays out of the JSON. The avatar key joins ulid and avatar with an
  // underscore, which remains when there is no avatar.
  it("writes nine keys and builds the avatar key", () => {
    const u = new LocalUser({ ulid: "u1", avatar: "3" });
    expect(Object.keys(u.toJson())).toHaveLength(9);
    expect(u.toJson()).not.toHaveProperty("isSelect");
    expect(u.avatarKey).toBe("u1_3");
    expect(new LocalUser({ ulid: "u1" }).avatarKey).toBe("u1_");
  });
});

describe("CacheModel", () => {
  // No conversion happens here: a numeric upload_size throws, and so does a missing byte count.
  // The sample pair describes one size, as 1.2 × 1048576 is about 1258291.
  it("needs both keys with their exact kinds", () => {
    expect(CacheModel.fromJson({ upload_size: "1.20MB", upload_size_byte: 1258291 })).toEqual(new CacheModel("1.20MB", 1258291));
    expect(() => CacheModel.fromJson({ upload_size: "1.20MB" })).toThrow();
    expect(() => CacheModel.fromJson({ upload_size: 1, upload_size_byte: 1 })).toThrow();
  });
});
