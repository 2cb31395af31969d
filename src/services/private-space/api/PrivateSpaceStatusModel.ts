import { strBool, strString, requireMap } from "../../../core/models/strictJson";

/** The state of the private space: read from the device, set up, open, password hint and folder. */
export class PrivateSpaceStatusModel {
  constructor(
    /** The state comes from a device reply (the fallback keeps false). */
    public isLoaded = false,
    public isInit = false,
    public isLogin = false,
    public tips = "",
    public rootPath = "",
  ) {}

  /** Strict reader: a present value of another kind fails the whole read; `isLoaded` is not read. */
  static fromJson(value: unknown): PrivateSpaceStatusModel {
    const m = requireMap(value, "private space status");
    return new PrivateSpaceStatusModel(
      false,
      strBool(m, "is_init", false),
      strBool(m, "is_login", false),
      strString(m, "tips", ""),
      strString(m, "root_path", ""),
    );
  }

  /** The record when the reply cannot be read. */
  static fallback(): PrivateSpaceStatusModel {
    return new PrivateSpaceStatusModel(false, false, false, "", "/");
  }

  /** The root with a closing "/" (the empty root stays empty). */
  get getRootPath(): string {
    return this.rootPath === "" || this.rootPath.endsWith("/") ? this.rootPath : `${this.rootPath}/`;
  }
}
