import { AppDBObject, addGuard, stepText } from "../db/AppDBObject";
import { asInt, asString, type JsonMap } from "./asT";

export interface UserInfoFields {
  id: string;
  uid: number;
  userType: number;
  isOnline: number;
  username: string;
  nickname: string;
  email: string;
  emailstatus: number;
  wechatBind: number;
  qqBind: number;
  appleBind: number;
  mobile: string;
  mobile_areacode: string;
  mobilestatus: number;
  regip: string;
  regdate: number;
  avatar_url: string | undefined;
  my_path: string;
  public_path: string;
  can_modify: string;
  gender: number;
  motto: string;
  token: string;
  role: number;
  ulid: string;
  root_path: string;
  network: number;
  direct: number;
  external: number;
}

/** Keys of the JSON and row form, in their written order. */
const KEYS = [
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
] as const satisfies readonly (keyof UserInfoFields)[];

const TEXT_KEYS = new Set<string>([
  "id",
  "username",
  "nickname",
  "email",
  "mobile",
  "mobile_areacode",
  "regip",
  "avatar_url",
  "my_path",
  "public_path",
  "can_modify",
  "motto",
  "token",
  "ulid",
  "root_path",
]);

/**
 * A signed-in account: `userType` 1 the cloud account (its `token` is the cloud token), 0 a device
 * account (its `token` is the device authorization); `isOnline` 1 marks the current row of each kind.
 * The database keeps `token` sealed; this record holds it in the clear, in memory only.
 */
export class UserInfo extends AppDBObject implements UserInfoFields {
  id = "";
  uid = 0;
  userType = 0;
  isOnline = 0;
  username = "";
  nickname = "";
  email = "";
  emailstatus = 0;
  wechatBind = 0;
  qqBind = 0;
  appleBind = 0;
  mobile = "";
  mobile_areacode = "";
  mobilestatus = 0;
  regip = "";
  regdate = 0;
  avatar_url: string | undefined = undefined;
  my_path = "";
  public_path = "";
  can_modify = "";
  gender = 0;
  motto = "";
  token = "";
  role = 0;
  ulid = "";
  root_path = "";
  network = 0;
  direct = 0;
  external = 0;

  constructor(init: Partial<UserInfoFields> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap | null | undefined): UserInfo {
    const m = json ?? {};
    const init: Record<string, string | number> = {};
    for (const k of KEYS) init[k] = TEXT_KEYS.has(k) ? asString(m, k) : asInt(m, k);
    return new UserInfo(init as Partial<UserInfoFields>);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) out[k] = this[k] ?? null;
    return out;
  }

  toMap(): JsonMap {
    return this.toJson();
  }

  static override primaryKey(): string[] {
    return ["id"];
  }
  static override updateTable(): Record<string, string> {
    return {
      "12": stepText("alter table UserInfo add ulid TEXT", "alter table UserInfo add role integer default 0"),
      "14": stepText("alter table UserInfo add root_path TEXT"),
      "17": stepText(
        "alter table UserInfo add network integer default 1",
        "alter table UserInfo add direct integer default 1",
        "alter table UserInfo add external integer default 1",
      ),
    };
  }
  static override updateColumn(): Record<string, string> {
    return {
      "12": stepText(addGuard("ulid"), addGuard("role")),
      "14": stepText(addGuard("root_path")),
      "17": stepText(addGuard("network"), addGuard("direct"), addGuard("external")),
    };
  }
  static override fromMap(map: JsonMap): UserInfo {
    return UserInfo.fromJson(map);
  }
  /** Columns the database keeps sealed by the platform's secure store. */
  static sealedKeys(): string[] {
    return ["token"];
  }
}
