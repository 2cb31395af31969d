import { BasePageController } from "../../file-actions";

/** The photo chooser's base controller: the page holds one for the folder chooser. */
export class PhotoChooseController extends BasePageController {}
