import type { AppServices } from "../../../ui/services/AppServices";

/** A download link on the clipboard: into the open add-link sheet when it is empty, else a sheet of its own. */
export async function offerClipboardLinkNow(s: AppServices): Promise<void> {
  const link = await s.remoteLinkOffer.take();
  if (!link) return;
  const open = s.remoteLinkSheets.current;
  if (open) {
    open.offer(link);
    return;
  }
  await s.navigator.pushIfBuilt("AddDownloadLinkWidget", { isGlobal: true, link });
}
