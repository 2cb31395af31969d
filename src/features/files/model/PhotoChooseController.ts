import { BasePageController } from "./BasePageController";

/** The photo chooser's base controller: the page holds one for the folder chooser. */
export class PhotoChooseController extends BasePageController {}
