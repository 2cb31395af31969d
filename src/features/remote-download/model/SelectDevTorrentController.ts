import { makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";

/** The torrent chooser's state that the storage space chooser sets: whether the phone is browsed. */
export class SelectDevTorrentController extends PageController {
  isPhoneSpace = true;

  constructor() {
    super();
    makeObservable(this, { isPhoneSpace: observable });
  }
}
