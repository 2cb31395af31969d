import { makeObservable, observable } from "mobx";

/** Whether a newer app build and a newer firmware exist; the drawer, the About page and the device tab watch them. */
export class VersionManager {
  static readonly instance = new VersionManager();

  isAppUpdate = false;
  isOtaUpdate = false;

  private constructor() {
    makeObservable(this, { isAppUpdate: observable, isOtaUpdate: observable });
  }
}
