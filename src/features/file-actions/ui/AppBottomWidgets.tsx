import { untracked, type IObservableArray } from "mobx";
import { observer } from "mobx-react-lite";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { Localized } from "../../../core/i18n/Localized";
import { FileMoreSheet } from "./FileBottomBar";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { Adapt } from "../../../ui/theme/adapt";
import { AppColors, ThemeColorExtension } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import type { OnPopupClick } from "../../../ui/widgets/BottomPopupAction";
import { barRows, photoViewRows, type BarEntry, type BarFile, type BarFlags } from "../../../ui/widgets/FileBarRows";
import { imageNew } from "../../../ui/widgets/ImageExt";
import type { ViewItemModel } from "../../../ui/widgets/ViewItemModel";
import { barPrefix, calculateCount, isDisable, MORE_ICON, selectionFacts, type BarSource } from "../../../ui/widgets/AppBottomBarRules";
import "../../../ui/theme/kit.css";
import "./fileBar.css";

const firmware = () => DeviceManager.instance.infoModel.device.systemVersion;

export interface AppBottomWidgetsProps {
  isMount?: boolean;
  isNotShowFavorite?: boolean;
  isPhoto?: boolean;
  isPhotoAlbum?: boolean;
  isPhotoExplore?: boolean;
  isPhotoModule?: boolean;
  dataSource: readonly BarSource[];
  onAction?: OnPopupClick;
  items: ViewItemModel[];
  isCheck?: boolean;
  isRecycle?: boolean;
  isShare?: boolean;
  isShareEdit?: boolean;
  selectModel?: BarFile;
  /** Room kept free below the items (the photo viewer's bottom inset). */
  bottomInset?: number;
  /**
   * A value the owner changes whenever its selection changes (its count of chosen rows, say). Given
   * it, the bar reads the ticks without following each one, so choosing all of thousands of rows
   * redraws the bar once instead of tying it to every row's tick.
   */
  selectionVersion?: unknown;
}

/**
 * The operations on a file list's selection: items the selection does not allow are veiled and take
 * no taps; a tap sends the prefix and the item's title to the handler, "更多" opens the more sheet.
 */
export const AppBottomWidgets = observer(function AppBottomWidgets(props: AppBottomWidgetsProps) {
  const count = () => calculateCount(props.dataSource, { isCheck: props.isCheck, selectModel: props.selectModel });
  const s = props.selectionVersion === undefined ? count() : untracked(count);
  const facts = selectionFacts(s);
  const prefix = barPrefix(props);
  const tap = (item: ViewItemModel) => {
    if (item.imgName === MORE_ICON) {
      const reference = s.reference;
      if (!reference) return;
      void showBottomPopup({
        child: (
          <FileMoreSheet
            {...props}
            isShare={false}
            isRecycle={false}
            selection={s.selection as BarFile[]}
            model={reference}
            prefix={prefix}
            firmware={firmware()}
            isMore
            isCheckDetails={props.isCheck}
            onPopupClick={props.onAction}
            dataSource={props.dataSource}
          />
        ),
      });
      return;
    }
    if (item.onTap) return item.onTap();
    props.onAction?.({ key: `${prefix}${item.title}`, model: props.isShare ? s.share : s.selectModel, list: s.selection, dataSource: props.dataSource });
  };
  const inset = props.bottomInset ?? 0;
  return (
    <nav
      data-testid="file-bottom-bar"
      data-prefix={prefix}
      className="kit-row file-bottom-bar"
      style={{ height: N.bottomBarHeight + inset, paddingBottom: inset, borderTop: `${N.w1}px solid ${ThemeColorExtension.appbarBottomLineColor}` }}
    >
      {props.items.map((item, i) => {
        const greyed = isDisable(item.imgName, facts, props);
        return (
          <div key={i} style={{ flex: 1, height: "100%", position: "relative" }}>
            <button
              type="button"
              className="kit-icon-btn"
              data-testid="bar-cell"
              data-key={item.title}
              data-disabled={greyed}
              disabled={greyed}
              style={{ width: "100%", flexDirection: "column", justifyContent: "space-evenly", height: "100%" }}
              onClick={() => tap(item)}
            >
              {imageNew(item.imgName, { width: N.imgW24 })}
              <span style={{ ...T.bold12, color: item.textColor ?? AppColors.nearBlack }}>{Localized.text(item.title)}</span>
            </button>
            {greyed && <div data-testid="bar-cell-veil" style={{ position: "absolute", inset: 0, background: "rgba(255, 255, 255, 0.4)" }} />}
          </div>
        );
      })}
    </nav>
  );
});

/** The bar that replaces the tab bar while entries are selected; it chooses its items anew on every change. */
export const BottomBarFileWidget = observer(function BottomBarFileWidget(
  props: { list: IObservableArray<BarEntry>; onPopupClick?: OnPopupClick; isNotShowFavorite?: boolean; selectionVersion?: unknown } & BarFlags,
) {
  const rowsOf = () => barRows(props.list, props);
  const { rows, shareFlag } = props.selectionVersion === undefined ? rowsOf() : untracked(rowsOf);
  return <AppBottomWidgets {...props} isNotShowFavorite={false} dataSource={props.list} onAction={props.onPopupClick} items={rows} isShare={shareFlag} />;
});

/**
 * The selection bar of a file list while it selects: under a white veil with its buttons disabled, not
 * merely faded, until something is chosen.
 */
export const SelectionFileBar = observer(function SelectionFileBar(
  props: Parameters<typeof BottomBarFileWidget>[0] & { selectedCount: number; testId?: string },
) {
  const { selectedCount, testId, ...bar } = props;
  return (
    <fieldset disabled={selectedCount === 0} className="file-bar-set" data-testid={testId}>
      <BottomBarFileWidget {...bar} />
      {selectedCount === 0 && <div data-testid="files-bar-veil" className="file-bar-veil" />}
    </fieldset>
  );
});

/** The photo viewer's bar, for the photo on screen. */
export function BottomFileWidget(props: {
  isNotShowFavorite?: boolean;
  isPhotoAlbum?: boolean;
  isPhotoExplore?: boolean;
  isPhotoModule?: boolean;
  list: BarFile[];
  onPopupClick?: OnPopupClick;
  current: BarFile;
}) {
  return (
    <AppBottomWidgets
      {...props}
      isPhoto
      isCheck
      dataSource={props.list}
      onAction={props.onPopupClick}
      items={photoViewRows(props.list)}
      selectModel={props.current}
      bottomInset={Adapt.bottomBarHeight}
    />
  );
}
