import { Log } from "../../../core/log/LoggerManager";
import { observable, type IObservableValue } from "mobx";
import { requireMaps, strBool, strInt, strString, type JsonMap } from "../../../core/codec";

/** A playable file of a title, with the episode it is assigned to (-1: taken out). */
export class MediaFileItem {
  readonly episodeNumber: IObservableValue<number>;
  constructor(
    public filePath: string,
    public spaceType: string,
    episode = 0,
    public seasonNumber = 0,
  ) {
    this.episodeNumber = observable.box(episode);
  }
  toPostJson(): JsonMap {
    return { path: this.filePath, space_type: this.spaceType, season_number: this.seasonNumber, episode_number: this.episodeNumber.get() };
  }
  toPostOtherJson(): JsonMap {
    return { path: this.filePath, space_type: this.spaceType };
  }
}

/** A user's access to one library. */
export class Permission {
  readonly isSelect: IObservableValue<boolean>;
  constructor(
    public categoryId = 0,
    public categoryName = "",
    public status = 2,
  ) {
    this.isSelect = observable.box(status === 1);
  }

  static fromJson(json: JsonMap): Permission {
    return new Permission(strInt(json, "category_id", 0), strString(json, "category_name", ""), strInt(json, "status", 2));
  }

  /** Writes the switch state back into `status` (1 on, 2 off) first. */
  toJson(): JsonMap {
    this.status = this.isSelect.get() ? 1 : 2;
    return { category_id: this.categoryId, status: this.status };
  }
}

/** The role of a user who is not an administrator. */
const ORDINARY = 2;

/** A user of the media library with their library permissions. */
export class CinemaUser {
  constructor(
    public username = "",
    public role = 1,
    public remark = "",
    public avatar = "",
    public accessAll = false,
    public lastLogin = "",
    public perm: Permission[] = [],
  ) {}

  /** "perm" must be a list of objects; a user the device names no role for is an ordinary user. */
  static fromJson(json: JsonMap): CinemaUser {
    const list = requireMaps(json.perm, "perm").map((p) => Permission.fromJson(p));
    return new CinemaUser(
      strString(json, "username", ""),
      strInt(json, "role", ORDINARY),
      strString(json, "remark", ""),
      strString(json, "avatar", ""),
      strBool(json, "access_all", false),
      strString(json, "last_login", ""),
      list,
    );
  }

  /** A user that does not read is left out (and logged), so one bad entry does not cost the others. */
  static fromList(list: unknown): CinemaUser[] {
    const out: CinemaUser[] = [];
    requireMaps(list, "list").forEach((u, i) => {
      try {
        out.push(CinemaUser.fromJson(u));
      } catch (e) {
        Log.e(`accountList: user ${i} skipped: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    return out;
  }

  get isAdmin(): boolean {
    return this.role === 1;
  }

  toJson(): JsonMap {
    return {
      username: this.username,
      role: this.role,
      remark: this.remark,
      avatar: this.avatar,
      access_all: this.accessAll,
      last_login: this.lastLogin,
      perm: this.perm.map((p) => p.toJson()),
    };
  }
}
