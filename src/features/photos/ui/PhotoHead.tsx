import { computed, observable } from "mobx";
import { useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { PhotoController } from "../model/PhotoController";
import "./photoPage.css";

/**
 * The header of a photo tab's main page: its title, the photo search, the album scan (from 2210003,
 * turning while the device processes) and the transfer tasks, then the page's own button; inset from
 * the screen's edges like the rest of the tab.
 */
export function PhotoHead(props: { photo: PhotoController; title: string; isAddNewAlbum?: boolean; children?: ReactNode }) {
  const c = props.photo;
  const [scanning] = useState(() => computed(() => c.isScanAlbum));
  const [notCentred] = useState(() => observable.box(false));
  return (
    <div className="album-head">
      <NewAppHeader
        title={Localized.text(props.title)}
        isMian
        isCenterTitle={notCentred}
        isAppBar={false}
        isNoBgColor
        isShowBack={false}
        showSearchBtn
        searchOnTap={() => void c.deps.nav.pushIfBuilt("/searchPhotos", {})}
        scanAlbumOnTap={() => void c.deps.nav.pushIfBuilt("/photoProcessingProgress")}
        isScanAlbum={scanning}
        showTask={!props.isAddNewAlbum}
        rightActionWidget={props.children}
      />
    </div>
  );
}
