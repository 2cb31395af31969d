export { SelectShotCastController, CastDeviceModal, formatDuration, type CastVideo } from "./model/SelectShotCastController";
export { openCastPage, type CastPageArgs } from "./model/castEntry";
