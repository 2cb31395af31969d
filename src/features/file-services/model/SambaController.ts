import type { JsonMap } from "../../../core/codec";
import { FileServices } from "./FileServices";
import { ServicePageController } from "./ServicePageController";

/** "/sambaPage": the SMB service. */
export class SambaController extends ServicePageController {
  readonly service = FileServices.samba;
  readonly route = "/sambaPage";
  readonly helpPath = "file-service/access-samba-service/";

  protected switchParams(on: boolean): JsonMap {
    return { disabled: !on };
  }
}
