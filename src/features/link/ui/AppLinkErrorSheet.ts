import type { LinkErrorSheet } from "../../connection";
import type { Navigator, RouteEntry } from "../../../ui/nav/Navigator";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";

/** The link-error sheet on the shared two-button panel; its keywords scan the LAN or open the feedback page. */
export class AppLinkErrorSheet implements LinkErrorSheet {
  private entry: RouteEntry | undefined;

  constructor(private readonly nav: () => Pick<Navigator, "back" | "top" | "remove">) {}

  async show(o: { title: string; contentKey: string; keywords: string[]; leftTitle: string; onLeft: () => void; onRight: () => void }): Promise<void> {
    const closed = BottomSheets.sureBottomPopup(o.title, o.contentKey, o.onLeft, o.onRight, o.leftTitle, { contentRichTexts: o.keywords });
    // the sheet is on the stack as soon as it is opened
    const entry = this.nav().top;
    this.entry = entry;
    try {
      await closed;
    } finally {
      if (this.entry === entry) this.entry = undefined;
    }
  }

  close(): void {
    this.nav().back();
  }

  dismiss(): void {
    if (this.entry) this.nav().remove(this.entry);
  }
}
