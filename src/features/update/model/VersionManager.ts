import { makeObservable, observable } from "mobx";

/** Whether a newer app build and a newer firmware exist; the drawer, the About page and the device tab watch them. */
export class VersionManager {
  /** The record's, set at start-up; a fresh one where nothing started (unit tests). */
  private static _instance = new VersionManager();

  static get instance(): VersionManager {
    return VersionManager._instance;
  }

  isAppUpdate = false;
  isOtaUpdate = false;

  constructor() {
    makeObservable(this, { isAppUpdate: observable, isOtaUpdate: observable });
  }

  static setInstance(v: VersionManager): void {
    VersionManager._instance = v;
  }
}
