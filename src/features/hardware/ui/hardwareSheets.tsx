/*
 * Draws the bottom sheets of the hardware page and connects their buttons to the page's
 * controller. A row's title picks the sheet; a sheet reads its lists and marks from the
 * controller's observables and sends the choice back to it. Most actions receive a close function,
 * so the sheet goes away when the action decides, not when the button is tapped. Sheets built by
 * the shared popup helpers get that function through a small handle drawn inside their content.
 * The virtual drive's flows chain two sheets, with a 300 ms wait between them.
 */
import { action, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { localizedWith } from "../../../core/utils/formatters";
import { USBSupportMode } from "../../../services/hardware";
import type { AppServices } from "../../../ui/services/AppServices";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { PopupActionViewWithList } from "../../../ui/sheets/PopupActionViewWithList";
import { PopupMoreActionViewWithList } from "../../../ui/sheets/PopupMoreActionViewWithList";
import { PopupSelectItemModel, PopupSelectWidget } from "../../../ui/sheets/PopupSelectWidget";
import {
  PopupOperateButtons,
  showBottomPopup,
  showCommonBottomPopupView,
  showSelectBottomPopup,
  showTextFieldBottomPopupView,
} from "../../../ui/sheets/WidgetPopupExt";
import { HintBubble } from "../../../ui/widgets/HintBubble";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RowSwitch } from "../../../ui/widgets/RowSwitch";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { ViewItemModel } from "../../../ui/widgets/ViewItemModel";
import type { NewHardwareSystemController } from "../model/NewHardwareSystemController";
import type { SheetClose } from "../model/sectionHost";
import { driveSizeError } from "../model/UsbSection";
import { NewHardwareSystemBuzzerSettings, BUZZER_HINT } from "./NewHardwareSystemBuzzerSettings";

const t = (k: string) => Localized.text(k);
/**
 * Serves buttons that expect an observable enabled flag but have no condition of their own;
 * nothing in this code sets it to false.
 */
const ALWAYS = observable.box(true);

/** Hands the sheet it is drawn in to `take`: a close that closes that sheet only, and only while it is open. */
function SheetHandle(props: { take: (close: SheetClose) => void }) {
  const close = useCloseRoute();
  const { take } = props;
  useEffect(() => take(() => close()), [take, close]);
  return null;
}

/** A sheet's own close, known once the sheet is drawn. */
function handleBox() {
  // Until the sheet is drawn, closing does nothing. The returned `close` looks the variable up
  // when it runs, so it can be handed to callbacks before the real close has arrived.
  let close: SheetClose = () => {};
  return { take: (c: SheetClose) => (close = c), close: () => close() };
}

/**
 * Titles and taps are built from the same list in the same order, so row i marks and changes item
 * i. With no item selected, `findIndex` gives -1 and no row matches.
 */
const SleepSheet = observer(function SleepSheet(props: { c: NewHardwareSystemController }) {
  const c = props.c;
  const close = useCloseRoute();
  return (
    <PopupActionViewWithList
      title="设备休眠策略"
      detail="仅在使用电池时，设备长时间无操作后将进入休眠状态"
      titles={c.sleepSetList.map((e) => e.title)}
      selectIndex={c.sleepSetList.findIndex((e) => e.isSelected)}
      onTaps={c.sleepSetList.map((e) => () => void c.changeSleepSetItem(e, () => close()))}
    />
  );
});

const ScreenSheet = observer(function ScreenSheet(props: { c: NewHardwareSystemController }) {
  const c = props.c;
  const close = useCloseRoute();
  return (
    <PopupActionViewWithList
      title="屏幕方向"
      titles={c.screenDirectionList.map((e) => e.title)}
      selectIndex={c.screenDirectionList.findIndex((e) => e.isSelected)}
      onTaps={c.screenDirectionList.map((e) => () => void c.changeScreenDirectionItem(e, () => close()))}
    />
  );
});

const BuzzerSheet = observer(function BuzzerSheet(props: { s: AppServices; c: NewHardwareSystemController }) {
  const close = useCloseRoute();
  // The initialiser runs once per opened sheet, so redraws keep the same settings object and the
  // switches a user has flipped but not yet saved.
  const [popup] = useState(
    () =>
      new NewHardwareSystemBuzzerSettings(
        props.c.d.settings,
        (text) => props.s.ui.showToast(text),
        props.s.platform.clock,
        () => close(),
      ),
  );
  // Reading starts when the sheet appears, and disposal is tied to it going away, so the settings
  // object does not outlive its sheet.
  useEffect(() => {
    void popup.load();
    return () => popup.dispose();
  }, [popup]);
  const hint = popup.hintShown.get();
  const hintIcon = useRef<HTMLButtonElement>(null);
  return (
    <div className="hw-buzzer" data-testid="buzzer-sheet">
      <span role="heading" aria-level={2} style={{ fontSize: 16, fontWeight: 700, color: "#0a0a0a" }}>
        {t("蜂鸣器设置")}
      </span>
      {popup.readFailed.get() && (
        <p className="hw-failed" style={{ fontSize: 12, margin: "8px 0 0" }}>
          {t("未能读取当前设置，请稍后重试")}
        </p>
      )}
      {popup.rows.map((r) => (
        <div key={r.title} style={{ padding: "12px 0", borderBottom: "1px solid #efefef" }}>
          <div className="hw-line">
            <span className="hw-title" style={{ flex: "none" }}>
              {t(r.title)}
            </span>
            {popup.hasInfo(r) && (
              <>
                <button
                  ref={hintIcon}
                  type="button"
                  className="hw-icon-button"
                  data-testid="buzzer-hint"
                  aria-label={t(BUZZER_HINT)}
                  aria-expanded={hint}
                  onClick={() => popup.toggleHint()}
                >
                  {imageNew(hint ? "icon_details_2" : "icon_details", { width: 16 })}
                </button>
                {hint && <HintBubble anchor={hintIcon} text={t(BUZZER_HINT)} onClose={() => popup.hideHint()} />}
              </>
            )}
            <span style={{ flex: 1 }} />
            <RowSwitch on={r.switchStatus?.get() ?? false} label={t(r.title)} onChange={(v) => r.onTap?.(v)} />
          </div>
          <span className="hw-description" style={{ marginTop: 4 }}>
            {r.description?.get()}
          </span>
        </div>
      ))}
      <span style={{ height: 24, display: "block" }} />
      <PopupOperateButtons confirmTap={() => void popup.confirm()} isClickable={popup.known} confirmText="保存" />
    </div>
  );
});

function ConfirmText(props: { lines: string[]; take: (c: SheetClose) => void }) {
  return (
    <>
      <SheetHandle take={props.take} />
      {props.lines.map((l, i) => (
        <p key={i} data-testid="popup-detail" style={{ fontSize: 14, color: "#565656", margin: i === 0 ? 0 : "12px 0 0" }}>
          {l}
        </p>
      ))}
    </>
  );
}

/** A confirmation whose confirm runs `act` with the sheet's own close. */
function confirmSheet(title: string, lines: string[], act: (close: SheetClose) => void, o: { confirmText?: string; onlyConfirm?: boolean } = {}) {
  // The close comes from inside the drawn content, because `useCloseRoute` is a hook and needs a
  // component within the sheet. `act` decides when to call it.
  const h = handleBox();
  void showCommonBottomPopupView(() => act(h.close), title, {
    contentWidget: <ConfirmText lines={lines} take={h.take} />,
    confirmText: o.confirmText,
    isJustShowConfirm: o.onlyConfirm,
  });
}

const ZoneSheet = observer(function ZoneSheet(props: { c: NewHardwareSystemController }) {
  const time = props.c.time;
  const close = useCloseRoute();
  // Padding of 14 above and below, 40 of content and 8 of gap make 76 px a row. Three zones thus
  // allow 228 px, unless 40% of the window height is less; longer lists scroll.
  const itemHeight = 2 * 14 + 40 + 8;
  return (
    <div data-testid="zone-sheet">
      <span role="heading" aria-level={2} style={{ fontSize: 16, fontWeight: 700, color: "#0a0a0a" }}>
        {t("时区设置")}
      </span>
      <div style={{ maxHeight: `min(40vh, ${time.timeZoneList.length * itemHeight}px)`, overflowY: "auto", marginTop: 24 }} data-testid="zone-list">
        {time.timeZoneList.map((z, i) => {
          // A tap only moves the mark; the choice is applied by the confirm button, which also
          // gets the sheet's close.
          const marked = i === time.selectIndex;
          return (
            <button key={z.zonename} type="button" className="hw-zone" aria-pressed={marked} data-testid="zone-item" onClick={() => time.setSelectIndex(i)}>
              {z.localName}
              {marked && <span className="hw-zone-mark">{imageNew("small_select", { width: 14 })}</span>}
            </button>
          );
        })}
      </div>
      <span style={{ height: 24, display: "block" }} />
      <PopupOperateButtons confirmTap={() => void time.confirm(() => close())} isClickable={ALWAYS} />
    </div>
  );
});

function DriveRange(props: { free: string; max: number; take: (c: SheetClose) => void }) {
  // Must be spelled exactly as the translated sentence spells it, since the colouring below
  // searches for this string. For a max of 64 it is "1~64 GB".
  const range = `1~${props.max} GB`;
  const fixed = t("无法修改");
  const text = localizedWith("请为虚拟U盘分配 min~max GB 空间。分配后无法修改，请合理设置。", { min: 1, max: props.max });
  const freeLine = localizedWith("当前设备剩余空间：size", { size: props.free });
  const parts: ReactNode[] = [];
  let rest = text;
  let n = 0;
  // Cuts the sentence into plain and coloured pieces, searching each word only in what is left
  // after the previous one. With max 64 the pieces are the text before "1~64 GB", that range in
  // blue, the text up to "无法修改", those words in the second style, and the remainder. A translation
  // that puts the second word before the range leaves that word uncoloured.
  for (const [word, cls] of [
    [range, "hw-blue"],
    [fixed, "hw-bad"],
  ] as const) {
    const i = rest.indexOf(word);
    // A translation without the word loses only the colour: `rest` is untouched, so its text is
    // still shown by a later piece.
    if (i < 0) continue;
    parts.push(
      rest.slice(0, i),
      <span key={n++} className={cls} style={cls === "hw-blue" ? { color: "#1260e0" } : undefined}>
        {word}
      </span>,
    );
    rest = rest.slice(i + word.length);
  }
  parts.push(rest);
  // Splits around the size so it can be drawn in blue between the halves. If the sentence lacks
  // the size, `before` is the whole line and `after` is undefined, which React draws as nothing.
  const [before, after] = freeLine.split(props.free);
  return (
    <div data-testid="drive-range">
      <SheetHandle take={props.take} />
      <p style={{ margin: 0, fontSize: 14, color: "#565656" }}>
        {before}
        <span style={{ color: "#1260e0" }}>{props.free}</span>
        {after}
      </p>
      <p style={{ margin: "12px 0 0", fontSize: 14, color: "#565656" }}>{parts}</p>
    </div>
  );
}

/** The sheets of the hardware page, opened by the rows' titles. */
export class HardwareSheets {
  constructor(
    private readonly s: AppServices,
    private readonly c: NewHardwareSystemController,
  ) {}

  /**
   * The cases are the untranslated titles, so callers must pass the key and not the text shown in
   * the user's language. A title without a sheet is ignored.
   */
  open(title: string): void {
    const c = this.c;
    switch (title) {
      case "设备休眠策略":
        return void showSelectBottomPopup(<SleepSheet c={c} />);
      case "屏幕方向":
        return void showSelectBottomPopup(<ScreenSheet c={c} />);
      case "蜂鸣器":
        return void showBottomPopup({ child: <BuzzerSheet s={this.s} c={c} /> });
      case "关闭设备":
        // Shutting down and restarting share one controller call; the first argument is false here
        // and true for the restart.
        return confirmSheet(t("关闭设备"), [t("将中断所有任务，是否要关闭设备？"), t("关闭设备提示2")], (close) => void c.reboot(false, close));
      case "重启设备":
        return confirmSheet(t("重启设备"), [t("将中断所有任务，并等待一分钟左右恢复系统")], (close) => void c.reboot(true, close));
      case "连接时效":
        // Option values are strings in the shared widget; `select` turns them back into numbers
        // before handing them to the controller.
        return this.select("validity", t("连接时效"), [
          new PopupSelectItemModel(t("长期有效"), "0", c.usb.connectValidity === 0, t("支持多次连接")),
          new PopupSelectItemModel(t("单次有效"), "1", c.usb.connectValidity === 1, t("断开后自动关闭")),
        ]);
      case "冷却风扇":
        // The fan levels run from 1 to 3, not from 0. A reported level outside these leaves no
        // entry marked.
        return this.select(
          "fan",
          t("冷却风扇"),
          [
            [t("关闭"), 1],
            [t("静音"), 2],
            [t("标准"), 3],
          ].map(([label, v]) => new PopupSelectItemModel(label as string, String(v), c.usb.fanLevel === v)),
        );
      case "传输协议":
        return this.protocol();
      case "选择时区":
        return this.timeZone();
      default:
        return;
    }
  }

  /**
   * `kind` travels with the choice so that one controller method serves both lists; the second
   * line of text under an entry is shown for the validity list alone.
   */
  private select(kind: "validity" | "fan", title: string, entries: PopupSelectItemModel[]): void {
    void showSelectBottomPopup(
      <PopupSelectWidget
        entries={entries}
        title={title}
        showDetailText={kind === "validity"}
        onChoose={(e) => void this.c.usb.choose(kind, Number(e.value))}
      />,
    );
  }

  private protocol(): void {
    const usb = this.c.usb;
    // An observer made at each opening, so the marked row follows `usbSupportMode` if it changes
    // while the sheet is open. That mode's number is used directly as the row index, which ties
    // the order of titles, descriptions and taps to the enum's numbers.
    const Sheet = observer(function ProtocolSheet(props: { pick: (mode: USBSupportMode, close: SheetClose) => void }) {
      const close = useCloseRoute();
      return (
        <PopupActionViewWithList
          title="传输协议"
          titles={["MTP", "UMS虚拟U盘"]}
          itemDescriptions={[t("直接使用设备主盘空间，无需分区。"), t("独立分区，传输速度较快。")]}
          selectIndex={usb.usbSupportMode}
          toRightTick
          onTaps={[USBSupportMode.mtp, USBSupportMode.massStorage].map((m) => () => props.pick(m, () => close()))}
        />
      );
    });
    void showSelectBottomPopup(
      <Sheet
        pick={(mode, close) =>
          void usb.changeTransferProtocolWithCreateCheck(mode, close).then((r) => {
            // "create" is the one answer that needs a follow-up: the sheet for choosing the
            // drive's size opens 300 ms later through the controller's timer. Other answers end
            // here.
            if (r === "create") this.c.later(300, () => this.createDrive());
          })
        }
      />,
    );
  }

  /** The creation of the virtual drive: a whole size from 1 GB to the room the disk leaves. */
  createDrive(): void {
    const usb = this.c.usb;
    const space = usb.space;
    // The upper limit is read once at opening, so the sentence, the check and the error text all
    // use the same number while the sheet is open.
    const max = space.maxCreateGB;
    const controller = new TextEditingController();
    const hasError = observable.box(false);
    const errorType = observable.box("");
    const h = handleBox();
    // Updates the field's error state and returns the error, so typing and confirming share one
    // rule. A valid size clears both boxes. Both writes sit in one MobX action, so observers see
    // the flag and its text change together.
    const check = action((text: string) => {
      const e = driveSizeError(text, max);
      hasError.set(e !== undefined);
      errorType.set(e === undefined ? "" : localizedWith(e, { min: 1, max }));
      return e;
    });
    showTextFieldBottomPopupView(
      () => {
        // An empty field leaves the sheet open without raising an error; a bad size leaves it open
        // with the error shown. The size is checked again here because confirm can be tapped
        // without any typing.
        const text = controller.text.trim();
        if (text === "" || check(text) !== undefined) return;
        // The sheet closes only when the drive was created; a false result keeps it open with the
        // typed size for another try.
        void usb.createMassStorageAndSwitch(Number(text)).then((ok) => ok && h.close());
      },
      t("请输入分配容量"),
      controller,
      t("创建虚拟U盘"),
      {
        contentWidget: <DriveRange free={`${space.availableText} GB`} max={max} take={h.take} />,
        isNumberOnly: true,
        inputHasError: hasError,
        inputErrorType: errorType,
        isErrorTypeLocalized: false,
        textFiledRightBt: <span style={{ fontSize: 14, color: "#565656" }}>GB</span>,
        onChanged: (text) => void check(text),
      },
    );
  }

  /** "更多" of the virtual drive: reset or delete, each confirmed with the admin password. */
  more(): void {
    // Asked before anything is drawn: when the controller refuses, no menu appears.
    if (!this.c.usb.mayManageDrive()) return;
    const h = handleBox();
    // The number is carried unchanged through the password sheet to the controller: 1 for reset, 2
    // for delete. Title and detail are kept as keys and translated on tap.
    const action = (n: 1 | 2, title: string, detail: string, img: string) =>
      new ViewItemModel({
        title,
        imgName: img,
        onTap: () => {
          // The menu is closed first and the password sheet follows after 300 ms. Note that
          // `confirmDriveAction` takes the detail before the title, the reverse of this helper.
          h.close();
          this.c.later(300, () => this.confirmDriveAction(n, t(detail), t(title)));
        },
      });
    void showBottomPopup({
      child: (
        <>
          <SheetHandle take={h.take} />
          <PopupMoreActionViewWithList
            title={t("更多操作")}
            list={[
              action(1, "重置虚拟U盘", "重置后，将彻底清空虚拟U盘所有数据且无法恢复，是否确认重置？", "img_action_reset"),
              action(2, "删除虚拟U盘", "删除后，将彻底清空虚拟U盘所有数据并删除分区，切换为MTP传输协议。是否确认删除？", "img_action_delete"),
            ]}
          />
        </>
      ),
    });
  }

  private confirmDriveAction(action: 1 | 2, detail: string, title: string): void {
    const controller = new TextEditingController();
    const h = handleBox();
    showTextFieldBottomPopupView(
      () => {
        // Surrounding spaces are dropped, and an entry of nothing but spaces sends no request and
        // leaves the sheet open.
        const password = controller.text.trim();
        if (password === "") return;
        // A failed action keeps the password sheet open, so the user can correct the entry without
        // going through the menu again.
        void this.c.usb.setMassStorageAction(action, password).then((ok) => ok && h.close());
      },
      t("请输入管理员密码1"),
      controller,
      title,
      { contentWidget: <ConfirmText lines={[detail]} take={h.take} />, isPassword: true },
    );
  }

  private timeZone(): void {
    void showBottomPopup({ child: <ZoneSheet c={this.c} /> });
  }

  /** The battery's help: the home page's sheet, or the text for the health shown. */
  batteryHelp(): void {
    const text = this.c.batteryHelp();
    // Undefined means there is no text to show, so no sheet is opened from here. Otherwise a
    // single confirm button does nothing but close the sheet.
    if (text !== undefined) confirmSheet(t("电池状态"), [t(text)], (close) => close(), { confirmText: t("确认"), onlyConfirm: true });
  }
}
