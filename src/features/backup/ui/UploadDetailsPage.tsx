/*
 * Shows the uploads of the phone backup as a virtualised list with a header button to start or
 * pause, and puts failed assets that wait for a retry above it. The page takes its controller from
 * the services and asks it for the status texts when it mounts. Header and body are plain
 * functions called during the page's observed render, so what they read redraws the page. The rows
 * are observers of their own and follow their item's progress separately.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { formatFileSize } from "../../../core/utils/formatters";
import type { PhotoLibrary } from "../../../platform/photos";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { usePhotoThumbnail } from "../../../ui/widgets/usePhotoThumbnail";
import type { TaskUploadBackupModel } from "../api/TaskUploadBackupModel";
import { uploadStateText, type UploadDetailsController } from "../model/UploadDetailsController";
import "./backupList.css";

const THUMB_PX = 200;

/** The asset's 200 x 200 thumbnail filling the square; the picture icon when it cannot be drawn; empty without an asset. */
function AssetThumb(props: { item: TaskUploadBackupModel; photos: PhotoLibrary }) {
  const asset = props.item.asset;
  // null: no thumbnail could be made or drawn
  const [url, failed] = usePhotoThumbnail(props.photos, asset?.id, THUMB_PX);
  // The url has three outcomes: a string draws the image, null draws the picture icon, and
  // undefined draws nothing yet, so the icon does not flash while a thumbnail is loading.
  return (
    <span className="backup-thumb" data-testid="backup-thumb">
      {asset && (url ? <img className="backup-thumb-image" src={url} alt="" onError={failed} /> : url === null && imageNew("icon_file_picture", { width: 24 }))}
    </span>
  );
}

/**
 * Virtuoso calls itemContent outside the page's tracked render, so the row has to observe the item
 * and c.status itself. A progress change then redraws this row without the rest of the list.
 */
const UploadRow = observer(function UploadRow(props: { item: TaskUploadBackupModel; c: UploadDetailsController; photos: PhotoLibrary }) {
  const { item, c } = props;
  // The bar's width is clamped to 0–100%, so a progress of 1.2 still draws a full bar and does not
  // overflow. For screen readers the value is rounded to a whole percent: 0.426 is read as 43.
  return (
    <div className="kit-row backup-row" data-testid="backup-row">
      <AssetThumb item={item} photos={props.photos} />
      <div className="backup-row-body">
        <span className="kit-ellipsis" style={{ ...T.medium14, color: AppColors.nearBlack }}>
          {item.title}
        </span>
        <div className="backup-bar" role="progressbar" aria-label={item.title} aria-valuenow={Math.round(item.progress * 100)}>
          <div style={{ width: `${Math.min(1, Math.max(0, item.progress)) * 100}%` }} />
        </div>
        <div className="kit-row backup-row-meta" style={{ ...T.regular12, color: AppColors.greyA3 }}>
          <span>{formatFileSize(item.size)}</span>
          <span data-testid="backup-state">{uploadStateText(item, c.status)}</span>
        </div>
      </div>
    </div>
  );
});

/** The header and the body of the backup list. */
export const UploadDetailsNewEx = {
  // The button text is a key supplied by the controller, and the same handler serves both starting
  // and pausing, so the view does not choose between them.
  appBarNew(c: UploadDetailsController) {
    return (
      <NewAppHeader
        title={Localized.text("备份列表")}
        rightActionWidget={
          <button type="button" className="kit-btn backup-list-action" data-testid="backup-list-action" onClick={() => void c.onStartOrPause()}>
            {Localized.text(c.buttonText)}
          </button>
        }
      />
    );
  },

  /** The failed assets waiting for their next try: why, and when. */
  retriesNew(c: UploadDetailsController) {
    // Without this, a run with no failures would still get an empty box above its list.
    if (c.retries.length === 0) return null;
    // The placeholders stand in ordinary quotes, so they are literal text to be replaced in the
    // localized sentence, not template values. A translation has to keep both of them or the
    // reason or the time is lost.
    return (
      <div className="backup-retries" data-testid="backup-retries">
        {c.retries.map((r) => (
          <div key={r.assetId} className="kit-row backup-retry" data-testid="backup-retry" style={{ ...T.regular12, color: AppColors.greyA3 }}>
            <span className="kit-ellipsis" style={{ ...T.medium14, color: AppColors.nearBlack }}>
              {r.title}
            </span>
            <span>{Localized.text("X，Y重试").replaceAll("${why}", r.why).replaceAll("${when}", r.when)}</span>
          </div>
        ))}
      </div>
    );
  },

  bodyNew(c: UploadDetailsController, photos: PhotoLibrary) {
    // With no uploads, waiting retries are shown on their own; the "暂无文件" text appears only when
    // there are none of those either.
    if (c.items.length === 0) return c.retries.length > 0 ? UploadDetailsNewEx.retriesNew(c) : <EmptyView text={Localized.text("暂无文件")} />;
    // The slice reads the observable array during the observed render and hands Virtuoso a fresh
    // array, so added or removed items reach the list. Keys by asset id keep a row's thumbnail
    // state with its asset when positions shift.
    return (
      <>
        {UploadDetailsNewEx.retriesNew(c)}
        <div className="backup-list-count" data-testid="backup-count" style={{ ...T.regular12, color: AppColors.greyA3 }}>
          {c.countText}
        </div>
        <Virtuoso
          className="backup-list"
          data={c.items.slice()}
          computeItemKey={(_, item) => item.assetId}
          itemContent={(_, item) => <UploadRow item={item} c={c} photos={photos} />}
        />
      </>
    );
  },
};

/** The uploads of the current phone backup run; its controller outlives it. */
export const UploadDetailsPage = observer(function UploadDetailsPage() {
  const s = useServices();
  const c = s.uploadDetails;
  useEffect(() => {
    void c.getStatusTips();
  }, [c]);
  return (
    <div className="backup-list-page" data-testid="upload-details-page">
      {UploadDetailsNewEx.appBarNew(c)}
      {UploadDetailsNewEx.bodyNew(c, s.platform.photos)}
    </div>
  );
});
