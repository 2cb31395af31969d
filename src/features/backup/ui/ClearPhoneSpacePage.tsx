/*
 * Draws one card per cleaning kind with its preview thumbnails, size and tick, under a head figure
 * for the whole phone. The page creates the sheet's controller first because the page's controller
 * takes it as a dependency, and then binds the page's controller back into the sheet. Cards read
 * ids, counts and sizes from the page's controller while rendering, so observed changes redraw
 * them. A tick changes the selection held in that controller, while a tap on a thumbnail pushes
 * the kind's own asset page.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { formatDuration } from "../../../core/utils/formatters";
import type { PhotoLibrary } from "../../../platform/photos";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { VideoTimeView } from "../../../ui/widgets/SmallViews";
import { Spinner } from "../../../ui/widgets/Spinner";
import { usePhotoThumbnail } from "../../../ui/widgets/usePhotoThumbnail";
import { AssetSubType } from "../api/PhoneAssetSummary";
import { ClearPhoneSpaceController, KIND_TEXTS } from "../model/ClearPhoneSpaceController";
import type { CleaningKind } from "../model/ClearPhoneSpaceHelper";
import { ClearSpaceBottomSheetController } from "../model/ClearSpaceBottomSheetController";
import { ClearHead, ClearSpaceBottomSheet } from "./ClearSpaceBottomSheet";
import { clearSheetDeps } from "./clearSpaceDeps";
import "./clearSpace.css";

/**
 * Requested size of a preview, shared by all places so that the hook gets the same value on every
 * render.
 */
const THUMB_PX = 240;

/** One of a card's four places: empty, the asset's thumbnail, or the last one with the kind's count. */
const PreviewPlace = observer(function PreviewPlace(props: {
  /**
   * The asset's id, or "-999" for a place with nothing to show.
   */
  id: string;
  /**
   * Set on the place that carries the count, which then shows neither a duration nor the
   * placeholder icon.
   */
  isCount: boolean;
  count: string;
  photos: PhotoLibrary;
  /**
   * Turns on the duration lookup; places of other kinds ask the library for no asset record.
   */
  video: boolean;
  open: () => void;
  label: string;
}) {
  // The check is made here but acted on only after the hooks, since React needs the same hooks to
  // run on every render of a component.
  const empty = props.id === "-999";
  // An empty place passes undefined, so "-999" never goes to the hook as if it were an asset's id.
  // The second value serves as the image's error handler, and a null url brings up the placeholder
  // icon.
  const [url, failed] = usePhotoThumbnail(props.photos, empty ? undefined : props.id, THUMB_PX);
  // Zero stands for an unknown length: neither the time label nor the spoken duration appears
  // until it is above zero.
  const [duration, setDuration] = useState(0);
  // Taken out of props so the effect can depend on the three values; the props object itself is
  // new on each render by the parent and would restart the lookup.
  const { photos, id, video } = props;
  useEffect(() => {
    if (!video || id === "-999") return;
    // Guards against a late answer: after an unmount or a change of asset, a lookup still under
    // way must not write its duration into the state.
    let live = true;
    // An asset that is not found sets the length to 0, and a failed lookup leaves it as it is;
    // both end without an error on the page.
    photos.assetById(id).then(
      (a) => live && setDuration(a?.durationSec ?? 0),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [photos, id, video]);
  // An empty place is a plain span, so it can be neither tapped nor focused.
  if (empty) return <span className="clear-thumb empty" />;
  return (
    <button
      type="button"
      className="clear-thumb kit-tap"
      aria-label={props.isCount ? `${props.label} ${props.count}` : video && duration > 0 ? `${props.label} ${formatDuration(duration)}` : props.label}
      onClick={props.open}
      data-testid="clear-thumb"
    >
      {url ? <img src={url} alt="" onError={failed} /> : url === null && !props.isCount && imageNew("icon_file_picture", { width: 24 })}
      {video && !props.isCount && duration > 0 && <VideoTimeView seconds={duration} />}
      {props.isCount && (
        <span className="clear-thumb-count" style={{ ...T.regular14, color: AppColors.white }} data-testid="clear-thumb-count">
          {props.count}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      )}
    </button>
  );
});

const KindCard = observer(function KindCard(props: {
  c: ClearPhoneSpaceController;
  kind: CleaningKind;
  photos: PhotoLibrary;
  open: (k: CleaningKind) => void;
}) {
  const { c, kind } = props;
  // The list can hold "-999" fillers, and these still take up a place in the row.
  const ids = c.assetIds(kind);
  // Finds the last real id, searching a copy because reverse changes an array in place. With ids
  // a, b, -999, -999 the result is b, so the second place carries the count. With fillers alone it
  // is undefined and no place does. Places are matched to it by id, while their keys also include
  // the index because fillers repeat.
  const last = [...ids].reverse().find((id) => id !== "-999");
  const desc = Localized.text(KIND_TEXTS[kind].desc);
  // Read once for both the icon and aria-checked, so what is seen and what is announced agree.
  const ticked = c.isTicked(kind);
  return (
    <section className="clear-card" data-testid={`clear-card-${kind}`} aria-label={desc}>
      <div className="clear-card-head">
        <span style={{ ...T.regular14, color: AppColors.nearBlack }}>{desc}</span>
        <button
          type="button"
          className="kit-btn clear-card-tick"
          role="checkbox"
          aria-checked={ticked}
          aria-label={desc}
          onClick={() => c.setTickSelect(kind)}
          data-testid={`clear-tick-${kind}`}
        >
          <span style={{ ...T.bold14, color: AppColors.primary }}>{c.spaceText(kind)}</span>
          {imageNew(ticked ? "icon_select_on" : "icon_select_off", { width: 20 })}
        </button>
      </div>
      <div className="clear-thumbs">
        {ids.map((id, i) => (
          <PreviewPlace
            key={`${i}-${id}`}
            id={id}
            isCount={id === last}
            count={c.countText(kind)}
            photos={props.photos}
            video={kind === AssetSubType.video}
            open={() => props.open(kind)}
            label={Localized.text(KIND_TEXTS[kind].title)}
          />
        ))}
      </div>
    </section>
  );
});

/** "/clearPhoneSpace": how much of the phone the verified backups take, by kind, and clearing whole kinds. */
export const ClearPhoneSpacePage = observer(function ClearPhoneSpacePage() {
  const s = useServices();
  // Must come before the page's controller, whose create function below closes over this sheet.
  const sheet = useController(ClearSpaceBottomSheetController, {
    tag: "ClearPhoneSpacePage",
    create: () => new ClearSpaceBottomSheetController(clearSheetDeps(s)),
  });
  const c = useController(ClearPhoneSpaceController, {
    create: () =>
      new ClearPhoneSpaceController({
        space: s.clearSpace,
        // Passed as a function, so the phone's space is asked for when the controller calls it and
        // not when the page is built.
        phoneSpace: () => s.platform.appInfo.phoneSpace(),
        backup: s.backup,
        clock: s.platform.clock,
        log: (l) => s.logger.info(l),
        sheet,
      }),
  });
  // Runs on each render of the page, so binding the same controller again has to be harmless.
  sheet.bind(c);
  const open = (kind: CleaningKind) => {
    // while figures are computed the cards do not lead on
    if (!c.isAllFinish) return;
    // Both the title and the kind travel as route arguments. The push is not awaited, as nothing
    // here depends on its outcome.
    void s.navigator.push("/clearPhoneBackupAsset", { title: Localized.text(KIND_TEXTS[kind].title), assetSubType: kind });
  };
  // The figure's text turns large as soon as either stage is reached. The cards need isStepFinish
  // alone, so they can be on screen while isAllFinish is still false; taps on their thumbnails
  // then do nothing, though the ticks still call the controller.
  const big = c.isStepFinish || c.isAllFinish;
  return (
    <div className="clear-page" data-testid="clear-phone-space-page">
      <ClearHead
        title={Localized.text("清理手机空间")}
        selecting={c.isSelectMode}
        allSelected={c.isSelectAllTicks}
        cancel={() => c.cancelTap()}
        selectAll={() => c.setAllTicksSelect()}
      />
      <div className="clear-body">
        <div className="clear-figures" data-testid="clear-figures">
          <div className="clear-figures-text">
            {c.showBackupDesc && <span style={{ ...T.regular12, color: AppColors.grey56 }}>{Localized.text("已备份待清理内容")}</span>}
            <div className="clear-size-line">
              <span style={{ ...(big ? T.bold24 : T.bold16), color: AppColors.nearBlack }} data-testid="clear-size">
                {c.backupSpace}
              </span>
              {c.isStepFinish && !c.isDatabaseFinish && <Spinner size={12} stroke={2} color={AppColors.primary} />}
            </div>
            {c.backupSpacePercent !== "" && (
              <span style={{ ...T.medium12, color: c.showBackupDesc ? AppColors.greyA3 : AppColors.grey56 }} data-testid="clear-share">
                {c.backupSpacePercent}
              </span>
            )}
          </div>
          {imageNew("icon_backupSpace2", { width: 72 })}
        </div>
        {c.isStepFinish && (
          <div className="clear-cards">
            {c.previewList.map((k) => (
              <KindCard key={k} c={c} kind={k} photos={s.platform.photos} open={open} />
            ))}
          </div>
        )}
      </div>
      <ClearSpaceBottomSheet sheet={sheet} navigator={s.navigator} />
    </div>
  );
});
