/*
 * Shows the day timeline for choosing photos and closes the route with the outcome. The page
 * creates one PhotoAddPicturesTimelineModel per entry, which reads days and pages through the
 * services handed to it and holds the sections, the selection and the load state. An effect
 * prepares the model and then starts the first read; after that the observer redraws from the
 * model. The confirm button runs the model's confirm, and its result decides whether the page
 * closes.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { argb } from "../../../ui/theme/ThemeColorExt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { ALL_PHOTOS, type TimelineQuery } from "../api/PhotoTimelineService";
import { ADD_PICTURES_BUTTON, PhotoAddPicturesTimelineModel, type AddPicturesArgs } from "../model/PhotoAddPicturesTimeline";
import { openPhotoAt } from "./browse/openPhotoBrowser";
import { usePhotoController } from "./usePhotoController";
import { PhotoSectionGrid } from "./PhotoSectionGrid";
import { SelectBar, thumbImages, useCellLoader } from "./PhotoTimelineView";
import "./photoPage.css";

/**
 * "/PhotoAddPicturesTimelinePage": the day timeline as a picker, selecting from the start. It closes
 * with the chosen photos (adding to an album), or once the device took the chosen cover.
 */
export const PhotoAddPicturesTimelinePage = observer(function PhotoAddPicturesTimelinePage(props: { args: AddPicturesArgs }) {
  const { args } = props;
  const s = useServices();
  const photo = usePhotoController();
  const close = useCloseRoute();
  // The lazy initial state draws the random tag once, so rebuilds find the same controller while
  // another entry of this page gets its own.
  const [tag] = useState(() => `add-pictures-${Math.random()}`);
  const t = useController(PhotoAddPicturesTimelineModel, {
    tag,
    create: () => {
      // The entry's apiResult replaces whatever filterParams ALL_PHOTOS carries; the other fields
      // stay. Both the day list and the day pages use this query, so their contents agree.
      const query: TimelineQuery = { ...ALL_PHOTOS, filterParams: args.apiResult };
      // The written type is needed because the callbacks below mention m inside its own
      // initializer. They read m.albumId when called, not when built, so they must not run before
      // the constructor has returned.
      const m: PhotoAddPicturesTimelineModel = new PhotoAddPicturesTimelineModel(
        {
          photo,
          clock: s.platform.clock,
          images: thumbImages(s),
          dayList: () => s.photoTimeline.dayList(m.albumId, query),
          dayPage: (page, day) => s.photoTimeline.dayPage(m.albumId, page, day, query),
          openPhoto: (at) => void openPhotoAt(s, at),
          haptic: () => void s.platform.haptics.lightImpact(),
          log: (line) => s.logger.debug(line),
        },
        args,
      );
      return m;
    },
  });
  // once per route entry: a rebuild keeps the choices
  useEffect(() => {
    // initProperty comes first, so the day read starts on a prepared model.
    t.initProperty();
    void t.loadDays();
  }, [t]);
  const loader = useCellLoader(t);
  const [busy, setBusy] = useState(false);
  const none = t.selectCount === 0;
  const selecting = t.isSelect.get();
  const confirm = () => {
    // One confirmation at a time: while it is pending, the button is disabled and a further tap
    // returns here.
    if (busy) return;
    setBusy(true);
    void t.confirm().then((result) => {
      setBusy(false);
      // An undefined result leaves the page open with the model's selection, so the user can
      // choose again. Any other value is passed to whoever opened the route.
      if (result !== undefined) close(result);
    });
  };
  // With || an empty title falls back to the default too, not just a missing one.
  const title = args.title || Localized.text("时光轴");
  // The select bar replaces the header only in "add" mode while selecting; its cancel closes
  // without a result. In the body, existing sections win over the load state, so a read in
  // progress does not hide days already listed. Without sections, state 0 shows the loading view
  // and any other state the empty view.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="photo-timeline-page" data-testid="add-pictures-page" data-mode={args.mode}>
          {args.mode === "add" && selecting ? <SelectBar t={t} onCancel={() => close()} /> : <NewAppHeader title={title} />}
          <div className="photo-timeline" data-testid="photo-timeline" data-state={t.loadState} data-total={t.totalCount} data-selected={t.selectCount}>
            {t.daySections.length > 0 ? (
              <PhotoSectionGrid
                sections={t.daySections}
                rows={t.sectionRows}
                grid={t.grid}
                loader={loader}
                clock={s.platform.clock}
                onPlaceholder={(section, index) => t.getItemInfo(section.titleName, index)}
              />
            ) : t.loadState === 0 ? (
              <LoadingView />
            ) : (
              <EmptyView text={Localized.text("暂无照片")} />
            )}
          </div>
          {selecting && (
            <div style={{ padding: `${w2(34)}px ${w2(24)}px`, paddingBottom: `calc(${w2(34)}px + env(safe-area-inset-bottom))`, background: "#fff" }}>
              <button
                type="button"
                className="photo-add-pictures-button"
                data-testid="add-pictures-confirm"
                data-none={none}
                // drawn pale while nothing is chosen; a tap then says what to do
                aria-disabled={none}
                disabled={busy}
                style={{ height: w2(48), background: none ? argb(0x66146af9) : "#146AF9" }}
                onClick={confirm}
              >
                {Localized.text(ADD_PICTURES_BUTTON[args.mode])}
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
