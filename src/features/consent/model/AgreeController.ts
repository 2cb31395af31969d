import { action, makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";

/** Whether the user has accepted the agreements on the login start page. */
export class AgreeController extends PageController {
  isAgree = false;

  constructor() {
    super();
    makeObservable(this, { isAgree: observable, setAgree: action });
  }

  setAgree(agreed: boolean): void {
    this.isAgree = agreed;
  }
}
