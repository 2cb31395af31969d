/*
 * Shows the storage devices plugged into the device and lets an admin format or eject them.
 * ExternalPage creates one ExternalStorageController, giving it toasts, loading, confirmation and
 * navigation as callbacks, and draws a row for each item the controller wants shown. A tap on a
 * row opens the space the controller names for it, while the more button opens a sheet whose
 * entries lead back to the same controller. The components are observers, so a change in the
 * observable state they read redraws them.
 */
import { useNavigator } from "../../../ui/nav/useNavigator";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { FormatName, showFormatPopup, type FormatConfig } from "../../../ui/sheets/FormatPopup";
import { showBottomPopup, showCommonBottomPopupView, showFormatSecondPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { diskFill, diskMarks, ExternalStorageController } from "../model/ExternalStorage";
import { openFilesPage } from "./FilesPage";

/**
 * Expects the untranslated text and localizes it itself, so callers pass "只读" and not a
 * translation.
 */
function Mark(props: { text: string; bg: string }) {
  return (
    <span style={{ ...T.regular10, color: "#fff", background: props.bg, borderRadius: 4, padding: "0 4px", marginLeft: 4 }}>{Localized.text(props.text)}</span>
  );
}

/**
 * Formatting takes two confirmations: the first popup collects the name, the second one starts the
 * work. Nothing reaches the controller before the second is confirmed.
 */
function startFormat(c: ExternalStorageController, item: ViewBackupItemModel, nav: AppNavigator, config: FormatConfig): void {
  // Plain variables are enough here, because they are read only when a popup is confirmed and no
  // rendering depends on them. Until the field first reports, the name is empty and counts as
  // valid.
  let name = "";
  let valid = true;
  void showFormatPopup(
    Localized.text("存储设备名称"),
    <FormatName
      onChange={(t, ok) => {
        // Both values are taken on each report, so the name and its validity belong to the same
        // input.
        name = t;
        valid = ok;
      }}
    />,
    () => {
      // An invalid name stops here without opening the second popup.
      if (!valid) return;
      showFormatSecondPopupView(() => {
        // The controller's result decides whether to leave: a true value goes back one step, a
        // false one stays where the user is.
        void c.format(item, name).then((close) => close && nav.back());
      });
    },
    false,
    { config },
  );
}

/** The more sheet of a disk: its header, format and eject. */
function MoreSheet(props: { c: ExternalStorageController; item: ViewBackupItemModel }) {
  const { c, item } = props;
  // The sheet takes its navigator from the hook and passes it on to startFormat, which is a plain
  // function and cannot use hooks.
  const nav = useNavigator();
  const { deviceConfig } = useServices();
  // The block may be absent, so diskFill has to cope with undefined; the same holds for the rows
  // of the page.
  const fill = diskFill(item.block.get()?.block);
  // A helper called as a function, not a component. The title serves as key and as part of the
  // test id, so titles within the sheet must differ.
  const row = (title: string, icon: string, run: () => void) => (
    <div
      key={title}
      role="button"
      data-testid={`disk-more-${title}`}
      className="kit-row"
      style={{ gap: w2(12), padding: `${w2(14)}px 0` }}
      onClick={() => {
        // The sheet is left before the action runs. In the other order, going back could close the
        // popup that the action has just opened.
        nav.back();
        run();
      }}
    >
      <CommonImage name={icon} width={w2(24)} />
      <span style={T.medium14}>{Localized.text(title)}</span>
    </div>
  );
  return (
    <div data-testid="disk-more-sheet">
      <div className="kit-row" style={{ gap: w2(12), paddingBottom: w2(12), borderBottom: "1px solid #eee" }}>
        <CommonImage name={item.imgName} width={w2(40)} />
        <div>
          <div style={T.bold14}>{item.title}</div>
          <div style={T.regular12Sub}>{fill.capacity}</div>
        </div>
      </div>
      {row("格式化磁盘", "img_popup_format", () => startFormat(c, item, nav, deviceConfig))}
      {row("安全拔出", "img_popup_eject", () => void c.eject(item))}
    </div>
  );
}

/** One storage device: icon, title with its marks, fill bar and capacity, and the admin's more button. */
export const ExternalItemView = observer(function ExternalItemView(props: {
  c: ExternalStorageController;
  item: ViewBackupItemModel;
  isAdmin: boolean;
  /**
   * Counts as true when left out; the more button also needs isAdmin, so passing true does not
   * show it to other users.
   */
  isShowOperate?: boolean;
  onTap?: (item: ViewBackupItemModel) => void;
}) {
  const { c, item } = props;
  const s = useServices();
  // Reading the observable box during rendering subscribes this row, so fill, marks and capacity
  // follow when the block is replaced.
  const block = item.block.get()?.block;
  // The progress is used as a fraction: 0.25 gives a bar 25% wide.
  const fill = diskFill(block);
  const marks = diskMarks(block);
  // A caller's onTap replaces the normal opening completely, and the controller is then not asked
  // for a target.
  const open = () => {
    if (props.onTap) return props.onTap(item);
    const space = c.openTarget(item);
    // Compared with undefined and not by truthiness, so an empty space name would still open. The
    // files page starts at the root of that space.
    if (space !== undefined) openFilesPage(s.navigator, "/FilesPage", { fileModel: new NewFile({ name: "", path: "/", space_type: space }) });
  };
  return (
    <div
      data-testid="disk-row"
      data-space={item.spaceType}
      className="kit-row"
      style={{ gap: w2(12), background: "#fff", borderRadius: 12, padding: w2(12), margin: `${w2(8)}px ${w2(12)}px` }}
      onClick={open}
    >
      <CommonImage name={item.imgName} width={w2(40)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="kit-row">
          <span style={{ ...T.bold14, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{item.title}</span>
          {marks.readOnly && <Mark text="只读" bg="#FCB201" />}
          {marks.abnormal && <Mark text="异常" bg="#EB0000" />}
        </div>
        <div style={{ height: w2(4), background: "#eee", borderRadius: 2, margin: `${w2(6)}px 0` }}>
          <div
            data-testid="disk-fill"
            data-color={fill.color}
            style={{ width: `${fill.progress * 100}%`, height: "100%", background: fill.color, borderRadius: 2 }}
          />
        </div>
        <span style={T.regular12Sub}>{fill.capacity}</span>
      </div>
      {props.isAdmin && (props.isShowOperate ?? true) && (
        <button
          type="button"
          data-testid="disk-more"
          aria-label={Localized.text("更多")}
          className="files-icon-btn"
          onClick={(e) => {
            // The button lies inside the clickable row; without this the same click would also
            // open the disk.
            e.stopPropagation();
            void showBottomPopup({ child: <MoreSheet c={c} item={item} /> });
          }}
        >
          <CommonImage name="img_wj_gd" width={w2(24)} />
        </button>
      )}
    </div>
  );
});

/** "/ExternalPage": the storage devices plugged into the device. */
export const ExternalPage = observer(function ExternalPage() {
  const s = useServices();
  // The controller sees the interface only through the views object, so its logic does not depend
  // on the toast and popup functions directly.
  const c = useController(ExternalStorageController, {
    create: () =>
      new ExternalStorageController({
        devices: s.devices,
        user: s.user,
        logger: s.logger,
        disks: s.diskSettings,
        views: {
          toast: (t) => ToastUtil.showToast(t),
          info: (t) => ToastUtil.info(t),
          showLoading: () => ToastUtil.showLoading(),
          dismissLoading: () => ToastUtil.dismissLoading(),
          // Turns the popup into a yes or no answer for the controller. A promise settles once, so
          // whichever resolve comes first counts.
          confirmEject: (message) =>
            new Promise<boolean>((resolve) => {
              const yes = () => {
                // Resolved before going back, so that the false sent after the popup ends comes
                // too late to change a confirmed answer.
                resolve(true);
                s.navigator.back();
              };
              // Covers the popup ending without a confirmation: the promise then resolves to false
              // and does not leave the controller waiting.
              void showCommonBottomPopupView(yes, Localized.text("安全拔出"), { detail: message }).then(() => resolve(false));
            }),
          back: () => s.navigator.back(),
          currentRoute: () => s.navigator.currentRoute,
        },
      }),
  });
  // Read in the observer's own body, so the page follows changes in the list and switches to the
  // empty view when it has no items.
  const items = c.shownItems;
  return (
    <IonPage data-testid="external-page">
      <AppHeader title={Localized.text("外接存储")} />
      <IonContent>
        {items.length === 0 ? (
          <EmptyView height={w2(500)} text={Localized.text("暂无外接设备")} />
        ) : (
          items.map((item) => <ExternalItemView key={`${item.cid}:${item.spaceType}`} c={c} item={item} isAdmin={s.user.isAdmin} />)
        )}
      </IonContent>
    </IonPage>
  );
});
