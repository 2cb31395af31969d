/*
 * Two album pickers that share one row and one bottom bar: the first chooses the phone albums for
 * the photo backup, the second chooses device albums to download. Each page builds its controller
 * from callbacks into the services, toasts and navigator, asks it for the list in an effect, and
 * then draws from its loadState, albums and selection. Taps go back to the controller, and the
 * observer wrapper redraws the page when the state it read changes. Covers load apart from the
 * list, so a row can stand with a placeholder before its picture arrives.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { formatFileSize, localizedWith } from "../../../core/utils/formatters";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { SUB_TEXT } from "./backupViews";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView } from "../../../ui/widgets/Buttons";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { usePhotoThumbnail } from "../../../ui/widgets/usePhotoThumbnail";
import { ListPictureView, useAlbumThumbs, type AlbumThumbs } from "../../file-actions";
import type { PhoneAsset } from "../../../platform/photos";
import type { NewFile } from "../../../core/models/NewFile";
import type { AssetAlbumModel } from "../api/AssetAlbumModel";
import { SelectAlbumController, SelectDeviceAlbumController } from "../model/AlbumChoice";

/**
 * The fixed square must not shrink beside a long album name, and the hidden overflow clips the
 * picture to the rounded corners.
 */
const COVER = {
  width: w2(82),
  height: w2(82),
  borderRadius: 4,
  overflow: "hidden",
  background: "#F2F3F5",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
} as const;

const PLACEHOLDER = () => imageNew("icon_file_picture", { width: w2(32) });

/**
 * The size asked of the photo library; it does not depend on the drawn size, since the image is
 * scaled to fill its square.
 */
const COVER_PX = 200;

/** A phone album's cover, its first asset unless the album names one, from the photo library, cropped to fill. */
function PhoneAlbumCover(props: { album: AssetAlbumModel }) {
  const photos = useServices().platform.photos;
  const { album } = props;
  // An album that names its cover starts with that asset, and the effect below then has nothing to
  // fetch.
  const [asset, setAsset] = useState<PhoneAsset | undefined>(album.coverAsset);
  useEffect(() => {
    // With a count of 0 there is no first asset to ask for, so the library is not called and the
    // placeholder stays.
    if (album.coverAsset || album.count < 1) return;
    let live = true;
    // Page 0 with a size of 1 fetches just the first asset. An empty page makes `first` undefined
    // and a rejected read is swallowed, so both end in the placeholder instead of an error.
    photos.assetPage(album.id, 0, 1).then(
      ([first]) => live && setAsset(first),
      () => undefined,
    );
    // Stops an answer that arrives after the row is gone, or after the effect has run again for
    // another album, from setting the state.
    return () => {
      live = false;
    };
  }, [album, photos]);
  // Hooks cannot be skipped, so this one also runs with an undefined id while the asset is still
  // being looked up. Without a url, whether still loading or failed, the placeholder is drawn;
  // `failed` tells the hook that the image did not load.
  const [url, failed] = usePhotoThumbnail(photos, asset?.id, COVER_PX);
  if (!url) return PLACEHOLDER();
  return <img data-testid="album-cover" src={url} alt="" onError={failed} style={{ width: "100%", height: "100%", objectFit: "cover" }} />;
}

/** A device album's cover file through the page's thumbnail loads; the placeholder without an addressable one. */
function DeviceAlbumCover(props: { file: NewFile | undefined; thumbs: AlbumThumbs }) {
  const f = props.file;
  // a thumbnail whose bytes do not decode gives the placeholder, not a broken picture
  const [broken, setBroken] = useState(false);
  // This return stands after the state hook so that the hook order is the same in every render. A
  // missing cover, a missing url, an empty path or an earlier load error leads to the placeholder.
  if (!f || !f.url || f.path === "" || broken) return PLACEHOLDER();
  // React passes an image's error event up its component tree, so the handler on this span hears a
  // failure of an image drawn inside ListPictureView.
  return (
    <span data-testid="album-cover" onError={() => setBroken(true)} style={{ width: "100%", height: "100%" }}>
      <ListPictureView model={f} thumbs={props.thumbs} />
    </span>
  );
}

/** One album: cover, name, lines under it and the check box; a tap anywhere toggles it. */
export function AlbumRow(props: { name: string; cover: ReactNode; lines: ReactNode; selected: boolean; onToggle: (on?: boolean) => void; testId: string }) {
  // A tap on the row calls onToggle without a value, while the check box passes its new state. The
  // box stops its click from bubbling; otherwise one click on it would reach both handlers and the
  // second could undo the first.
  return (
    <div
      className="kit-row kit-tap"
      data-testid={props.testId}
      data-name={props.name}
      onClick={() => props.onToggle()}
      style={{ gap: w2(12), padding: `${w2(8)}px ${w2(16)}px`, background: "#fff" }}
    >
      <span style={COVER}>{props.cover}</span>
      <span className="kit-column" style={{ flex: 1, minWidth: 0, alignItems: "flex-start", gap: w2(4) }}>
        <span className="kit-ellipsis" style={{ ...T.bold14, color: AppColors.nearBlack, maxWidth: "100%" }}>
          {props.name}
        </span>
        {props.lines}
      </span>
      <input
        type="checkbox"
        aria-label={props.name}
        checked={props.selected}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => props.onToggle(e.target.checked)}
        style={{ width: w2(20), height: w2(20) }}
      />
    </div>
  );
}

/**
 * Sits below the scrolling list instead of inside it, so it stays in view however long the list
 * is. The pages mount it once loadState is 1 and disable it while nothing is selected.
 */
function BottomBar(props: { text: string; disabled: boolean; onTap: () => void; testId: string }) {
  return (
    <div style={{ padding: w2(16), background: "#fff" }}>
      <BtnView text={props.text} testId={props.testId} height={w2(48)} disabled={props.disabled} constraints={{ width: "100%" }} onTap={props.onTap} />
    </div>
  );
}

/** "/backupsSelectAlbum": which phone albums the photo backup covers. */
export const SelectAlbumPage = observer(function SelectAlbumPage() {
  const s = useServices();
  const c = useController(SelectAlbumController, {
    create: () =>
      new SelectAlbumController({
        backup: s.backup,
        // Wrapped in a function, so the albums are fetched when the controller asks for them and
        // not when it is created.
        albums: () => s.backupController.albums.getAssetAlbum(),
        toast: (t) => ToastUtil.info(Localized.text(t)),
        back: () => s.navigator.back(),
        // The promise is dropped, so a slow vibration cannot hold up the selection.
        haptic: () => void s.platform.haptics.lightImpact(),
      }),
  });
  // `void` discards the promise, because React expects an effect to return nothing or a cleanup
  // function. The list is asked for again if the controller instance changes.
  useEffect(() => void c.getAlbumList(), [c]);
  // a browser reaches no phone albums: the empty list says so instead of looking broken
  const [inBrowser, setInBrowser] = useState(false);
  // A failed lookup leaves inBrowser false, so the empty list then shows the text meant for a
  // phone.
  useEffect(() => {
    let live = true;
    void s.platform.appInfo.phoneInfo().then(
      (p) => live && setInBrowser(p.platform === "web"),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [s]);
  // True only after a finished load, so the empty text cannot appear while the spinner is due. It
  // also hides the confirm bar, which would have nothing to confirm.
  const none = c.loadState === 1 && c.albums.length === 0;
  return (
    <div data-testid="select-album-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F6FA" }}>
      <NewAppHeader title={Localized.text("选择相册2")} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {c.loadState === 0 ? (
          <LoadingView />
        ) : none ? (
          <EmptyView text={Localized.text(inBrowser ? "浏览器无法读取手机相册，请在手机上打开App选择要备份的相册" : "手机中没有可备份的相册")} />
        ) : (
          c.albums.map((a) => (
            <AlbumRow
              key={a.id}
              testId="phone-album-row"
              name={a.name}
              cover={<PhoneAlbumCover album={a} />}
              selected={c.isSelected(a)}
              onToggle={(on) => c.toggle(a, on)}
              lines={<span style={{ ...T.regular12, color: SUB_TEXT }}>{`${a.count} ${Localized.text("项")}`}</span>}
            />
          ))
        )}
      </div>
      {c.loadState === 1 && !none && (
        <BottomBar
          testId="select-album-confirm"
          text={`${Localized.text("选中")} ${c.selectedCount}/${c.totalCount}`}
          disabled={c.noneSelected}
          onTap={() => void c.setAlbumList()}
        />
      )}
    </div>
  );
});

/** "/deviceSelectAlbum": the device's albums that hold files, to download to the phone. */
export const SelectDeviceAlbumPage = observer(function SelectDeviceAlbumPage() {
  const s = useServices();
  const c = useController(SelectDeviceAlbumController, {
    create: () =>
      new SelectDeviceAlbumController({
        albums: () => s.deviceAlbums.deviceAlbumList(),
        download: (a) => s.downloads.albums.addAlbumFileDownloadTask({ id: a.id, name: a.name, path: a.path, spaceType: a.spaceType }),
        downloadTab: () => s.taskTabs.show("download"),
        // The controller passes a text key and options. A count is put into the text and `failed`
        // picks the error toast: one refused album out of two gives the error
        // "1个相册文件获取失败，其余已添加任务".
        toast: (key, o) => {
          // Compared with undefined and not tested for truth, so a count of 0 would still go
          // through the counted text.
          const text = o?.count === undefined ? Localized.text(key) : localizedWith(key, { count: o.count });
          if (o?.failed) ToastUtil.error(text);
          else ToastUtil.showToast(text);
        },
        showLoading: () => ToastUtil.showLoading(),
        dismissLoading: () => ToastUtil.dismissLoading(),
        log: (l) => s.logger.info(l),
        haptic: () => void s.platform.haptics.lightImpact(),
      }),
  });
  useEffect(() => void c.getAlbumList(), [c]);
  // One set of thumbnail loads is made for the page and handed to each row's cover.
  const thumbs = useAlbumThumbs();
  // Without this support the size line is left out of the rows altogether; with it, an album whose
  // size is undefined shows the label alone.
  const sizes = s.devices.systemVersion.support.isSupportAlbumTotalSize;
  const grey = { ...T.regular12, color: SUB_TEXT };
  // Decides the header button's label, colour and effect together: when false it reads "全部选择" and
  // a tap passes true, when true it reads "取消选择" and a tap passes false.
  const all = c.allSelected;
  // The loadState values exclude one another: 0 shows the spinner, -1 the empty view, 1 the rows
  // and the restore bar. The header button is hidden in state -1 alone, so it is already there
  // while the list loads.
  return (
    <div data-testid="select-device-album-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F6FA" }}>
      <NewAppHeader
        title={Localized.text("选择相册2")}
        rightActionWidget={
          c.loadState !== -1 && (
            <button
              type="button"
              data-testid="device-album-all"
              onClick={() => c.setAll(!all)}
              style={{ border: 0, background: "none", ...T.medium14, color: all ? AppColors.nearBlack : AppColors.primary }}
            >
              {Localized.text(all ? "取消选择" : "全部选择")}
            </button>
          )
        }
      />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {c.loadState === 0 && <LoadingView />}
        {c.loadState === -1 && <EmptyView />}
        {c.loadState === 1 &&
          c.albums.map((a) => (
            <AlbumRow
              key={a.id}
              testId="device-album-row"
              name={a.name}
              cover={<DeviceAlbumCover file={a.cover} thumbs={thumbs} />}
              selected={c.isSelected(a)}
              onToggle={(on) => c.toggle(a, on)}
              lines={
                <>
                  <span style={grey}>
                    {Localized.text("X图片").replace("${count}", String(a.pictureNum))} {Localized.text("X视频").replace("${count}", String(a.videoNum))}
                  </span>
                  {sizes && <span style={grey}>{`${Localized.text("共")}${a.totalSizeByte === undefined ? "" : formatFileSize(a.totalSizeByte)}`}</span>}
                </>
              }
            />
          ))}
      </div>
      {c.loadState === 1 && (
        <BottomBar
          testId="device-album-restore"
          text={`${Localized.text("开始还原")} ${c.selectedCount}/${c.totalCount}`}
          disabled={c.noneSelected}
          onTap={() => void c.restoreAction()}
        />
      )}
    </div>
  );
});
