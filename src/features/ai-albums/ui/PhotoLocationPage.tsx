/*
 * Shows places or scenes as a grid of photo cards, with one component serving both kinds. The kind
 * picks the paging source and the detail page a tap opens, while the pager, seeded with the
 * caller's list, supplies the cards. The pager lives exactly as long as the page: it is loaded on
 * mount and closed on unmount.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { PhotoCardCell, PhotoExploreType, usePhotoController, type OverviewModel } from "../../photos";
import { GroupPager } from "../model/GroupPager";
import { groupPage } from "../model/aiAlbumApis";
import { GroupGrid } from "./GroupGrid";
import "./aiAlbums.css";

/** "/photoLocationPage": every place or scene, a page of 100 at a time; a tap opens its photos. */
export const PhotoLocationPage = observer(function PhotoLocationPage(props: { list: OverviewModel[]; kind: "location" | "scene"; title?: string }) {
  const s = useServices();
  const photo = usePhotoController();
  const kind = props.kind === "location" ? PhotoExploreType.location : PhotoExploreType.scene;
  // Created once, from the first render's `kind` and `list`. Changing either prop on a mounted
  // page does not rebuild it, so switching kind needs a fresh mount.
  const [pager] = useState(() => new GroupPager(groupPage(s, kind), props.list));
  useEffect(() => {
    void pager.load();
    return () => pager.close();
  }, [pager]);
  // A route key for `photo.onClick`, not display text, so it must not be translated.
  const detail = props.kind === "location" ? "地点详情" : "场景详情";
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ai-page white" data-testid="photo-location-page" data-kind={props.kind}>
          <NewAppHeader title={Localized.text(props.title ?? "地点")} />
          <div className="ai-body">
            <GroupGrid
              pager={pager}
              columns={photo.placeCrossAxisCount}
              kind="cards"
              testId="group-grid"
              onRefresh={() => pager.load({ refresh: true })}
              onMore={() => pager.load()}
              cell={(g) => (
                <PhotoCardCell target={g.file()} name={g.name} count={g.count} testId="group-card" onTap={() => void photo.onClick(detail, { model: g })} />
              )}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
