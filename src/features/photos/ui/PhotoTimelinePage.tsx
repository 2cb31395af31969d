import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useServices } from "../../../ui/services/ServicesContext";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { AlbumInfoModel } from "../api/PhotoAlbum";
import { PhotoAlbumTimelineMap } from "../model/PhotoTimeline";
import { usePhotoController } from "./PhotoPage";
import { AlbumTimelineHeader, PhotoTimelineBody, usePhotoTimeline } from "./PhotoTimelineView";
import "./photoPage.css";

/** "/PhotoTimelinePage": one album's photos by day, under the album's cover, name and counts. */
export const PhotoTimelinePage = observer(function PhotoTimelinePage(props: { album: AlbumInfoModel }) {
  const s = useServices();
  const photo = usePhotoController();
  const [model] = useState(() => PhotoAlbumTimelineMap.mapFromAlbumInfoModel(props.album, (line) => s.logger.debug(line)));
  const t = usePhotoTimeline(photo, model);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="photo-timeline-page" data-testid="photo-timeline-page">
          <NewAppHeader title={t.albumName} />
          {!t.isSelect.get() && <AlbumTimelineHeader t={t} />}
          <PhotoTimelineBody t={t} />
        </div>
      </IonContent>
    </IonPage>
  );
});
