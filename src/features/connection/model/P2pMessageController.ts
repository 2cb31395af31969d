import { observable } from "mobx";
import { PageController } from "../../../core/di/PageController";

/** The tunnel's messages as an observable list for a message page; the tunnel service registers the one instance when it is made. */
export class P2pMessageController extends PageController {
  readonly messages = observable.array<string>([], { deep: false });
}
