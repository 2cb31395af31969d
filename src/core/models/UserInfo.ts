/*
 * Holds one account record and maps it to JSON and to database rows through a single field table.
 * Reading from either source ends in USER.read and writing to either ends in USER.write, so both
 * forms have the same keys in the same order. The static methods describe the schema to the
 * database layer: key, indexes, upgrade steps and sealed columns. A new persisted field therefore
 * has to be added to the interface, the class, the field table and the upgrade steps together.
 */
import { AppDBObject, addGuard, indexOn, stepText } from "./AppDBObject";
import { field, FieldTable, tolerant, type JsonMap } from "../codec";

/**
 * The member names are also the JSON keys and column names, which is why their spelling styles are
 * mixed; renaming one changes the stored form.
 */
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
  /**
   * Undefined only until something is read: USER.read turns a missing avatar into empty text,
   * while USER.write turns undefined into null.
   */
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

/** The JSON and row form, in its written order. */
const USER = new FieldTable<UserInfoFields>(tolerant, [
  field("id", "id", "string"),
  field("uid", "uid", "int"),
  field("isOnline", "isOnline", "int"),
  field("userType", "userType", "int"),
  field("username", "username", "string"),
  field("nickname", "nickname", "string"),
  field("network", "network", "int"),
  field("direct", "direct", "int"),
  field("external", "external", "int"),
  field("email", "email", "string"),
  field("emailstatus", "emailstatus", "int"),
  field("qqBind", "qqBind", "int"),
  field("appleBind", "appleBind", "int"),
  field("wechatBind", "wechatBind", "int"),
  field("mobile", "mobile", "string"),
  field("mobile_areacode", "mobile_areacode", "string"),
  field("mobilestatus", "mobilestatus", "int"),
  field("regip", "regip", "string"),
  field("regdate", "regdate", "int"),
  field("avatar_url", "avatar_url", "string"),
  field("my_path", "my_path", "string"),
  field("public_path", "public_path", "string"),
  field("can_modify", "can_modify", "string"),
  field("gender", "gender", "int"),
  field("motto", "motto", "string"),
  field("ulid", "ulid", "string"),
  field("role", "role", "int"),
  field("token", "token", "string"),
  field("root_path", "root_path", "string"),
]);

/**
 * Shared by indexes() and upgrade step 19, so the two cannot drift apart.
 */
const INDEXES = [indexOn("UserInfo", "ulid", ["ulid"])];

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
  /**
   * These three start at 0 in a new object, whereas step 17 gives 1 to rows that existed before
   * the columns did.
   */
  network = 0;
  direct = 0;
  external = 0;

  constructor(init: Partial<UserInfoFields> = {}) {
    super();
    // Runs after the field initializers above, so the passed values win; assigned in the base
    // constructor they would be overwritten by the defaults. A key present with the value
    // undefined is copied too, so leave a key out to keep its default.
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap | null | undefined): UserInfo {
    // Null and undefined input act as an empty map, giving a record of empty values instead of an
    // error.
    return USER.read(json ?? {}, new UserInfo());
  }

  toJson(): JsonMap {
    // The map includes `token` as this record holds it, in the clear.
    return USER.write(this);
  }

  toMap(): JsonMap {
    return this.toJson();
  }

  static override primaryKey(): string[] {
    return ["id"];
  }
  /**
   * Keys are step numbers as text, values the SQL of that step. Step 19 indexes ulid, a column
   * that step 12 adds, so it has to come later.
   */
  static override updateTable(): Record<string, string> {
    return {
      "12": stepText("alter table UserInfo add ulid TEXT", "alter table UserInfo add role integer default 0"),
      "14": stepText("alter table UserInfo add root_path TEXT"),
      "17": stepText(
        "alter table UserInfo add network integer default 1",
        "alter table UserInfo add direct integer default 1",
        "alter table UserInfo add external integer default 1",
      ),
      "19": stepText(...INDEXES),
    };
  }
  static override indexes(): string[] {
    return INDEXES;
  }
  /**
   * Names the columns added under each step of updateTable, so the two must be edited together.
   * Step 19 has no entry here because it adds an index and no column.
   */
  static override updateColumn(): Record<string, string> {
    return {
      "12": stepText(addGuard("ulid"), addGuard("role")),
      "14": stepText(addGuard("root_path")),
      "17": stepText(addGuard("network"), addGuard("direct"), addGuard("external")),
    };
  }
  /**
   * Does no unsealing itself: `token` is taken as the row gives it.
   */
  static override fromMap(map: JsonMap): UserInfo {
    return UserInfo.fromJson(map);
  }
  /** Columns the database keeps sealed by the platform's secure store. */
  static sealedKeys(): string[] {
    // Must match the column name in the field table, since it is passed on as plain text that the
    // compiler does not check.
    return ["token"];
  }
}
