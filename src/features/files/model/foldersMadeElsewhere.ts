import { reaction } from "mobx";
import { setSubAccount } from "../../../core/network/subAccount";
import type { FolderListing } from "../../file-actions";

const trimSlash = (p: string) => p.replace(/\/+$/, "") || "/";

/**
 * Lists again, once the user is back on the page, a folder in which a folder was made from another
 * page (a chooser's 新建文件夹 over it); a folder made by the page itself is read by its own refresh.
 * `shown` is observable: true while the page is the one on top and not selecting. Returns the release.
 */
export function listFoldersMadeElsewhere(
  listing: FolderListing,
  o: {
    onFolderMade: (listener: (spaceType: string, parent: string) => void) => () => void;
    space: string;
    path: string;
    shown: () => boolean;
  },
): () => void {
  const here = trimSlash(setSubAccount(o.path, o.space));
  const stopMade = o.onFolderMade((space, parent) => {
    if (space === o.space && trimSlash(setSubAccount(parent, space)) === here) listing.markStale();
  });
  const stopBack = reaction(o.shown, (shown) => shown && listing.reloadIfStale());
  return () => {
    stopMade();
    stopBack();
  };
}
