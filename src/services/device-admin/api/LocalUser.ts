import { observable, type IObservableValue } from "mobx";
import { asInt, asString, type JsonMap } from "../../../core/models/asT";

export interface LocalUserFields {
  ulid: string;
  avatar: string;
  username: string;
  role: number;
  remark: string;
  status: number;
  network: number;
  direct: number;
  external: number;
}

/** One user account on the NAS as the user management lists it. */
export class LocalUser implements LocalUserFields {
  ulid = "";
  avatar = "";
  username = "";
  role = -1;
  remark = "";
  status = -1;
  network = 1;
  direct = 1;
  external = 1;
  readonly isSelect: IObservableValue<boolean> = observable.box(false);

  constructor(init: Partial<LocalUserFields> = {}) {
    Object.assign(this, init);
  }

  /** Missing keys read as the empty value, never the constructor defaults. */
  static fromJson(json: JsonMap | null | undefined): LocalUser {
    const m = json ?? {};
    return new LocalUser({
      ulid: asString(m, "ulid"),
      avatar: asString(m, "avatar"),
      username: asString(m, "username"),
      role: asInt(m, "role"),
      remark: asString(m, "remark"),
      status: asInt(m, "status"),
      network: asInt(m, "network"),
      direct: asInt(m, "direct"),
      external: asInt(m, "external"),
    });
  }

  toJson(): JsonMap {
    return {
      ulid: this.ulid,
      avatar: this.avatar,
      username: this.username,
      role: this.role,
      remark: this.remark,
      status: this.status,
      network: this.network,
      direct: this.direct,
      external: this.external,
    };
  }

  /** The image-cache key of the avatar; a new avatar gives a new key. */
  get avatarKey(): string {
    return `${this.ulid}_${this.avatar}`;
  }
}
