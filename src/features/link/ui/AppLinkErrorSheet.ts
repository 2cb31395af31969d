import type { LinkErrorSheet } from "../../connection";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";

/** The link-error sheet on the shared two-button panel; its keywords scan the LAN or open the feedback page. */
export class AppLinkErrorSheet implements LinkErrorSheet {
  constructor(private readonly nav: () => AppNavigator) {}

  async show(o: { title: string; contentKey: string; keywords: string[]; leftTitle: string; onLeft: () => void; onRight: () => void }): Promise<void> {
    await BottomSheets.sureBottomPopup(o.title, o.contentKey, o.onLeft, o.onRight, o.leftTitle, { contentRichTexts: o.keywords });
  }

  close(): void {
    this.nav().back();
  }
}
