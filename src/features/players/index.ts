export { SelectShotCastController, CastDeviceModal, formatDuration, type CastVideo } from "./model/SelectShotCastController";
export { openCastPage, type CastPageArgs } from "./model/castEntry";
export { CastDevice, type CastPlayer } from "./model/CastDevice";
