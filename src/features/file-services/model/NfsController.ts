import type { JsonMap } from "../../../core/codec";
import { FileServices } from "./FileServices";
import { ServicePageController } from "./ServicePageController";

/** "/nfsPage": the NFS export; the page asks before switching it on. */
export class NfsController extends ServicePageController {
  readonly service = FileServices.nfs;
  readonly route = "/nfsPage";
  readonly helpPath = "file-service/access-nfs-service/";

  protected switchParams(on: boolean): JsonMap {
    // the export takes no account from this page
    return { user: "", passwd: "", disabled: !on };
  }
}
