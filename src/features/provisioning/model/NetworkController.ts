import { makeAutoObservable } from "mobx";

/** What the device network pages show of the device's links. */
export class NetworkController {
  wiredUp = false;
  cablePlugged = false;
  apOpen = false;
  wifiOn = false;
  wifiName = "";
  /** The translation of "手动" for a static address, of "自动" otherwise. */
  addressMode = "";
  deviceIp = " ";

  constructor() {
    makeAutoObservable(this);
  }
}

/** The wired network settings being shown and edited. */
export class WanSettingController {
  isStatic = false;
  editStatic = false;
  ip = "null";
  netmask = "null";
  gateway = "null";

  constructor() {
    makeAutoObservable(this);
  }
}
