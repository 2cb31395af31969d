/*
 * Shows the Time Machine service and the popups that create, resize, reset or configure its backup
 * space. TimeMachineSection reads one shared TimeMachine model, and the sheets call that same
 * model, so progress and results come back to the section through it and not through return
 * values. Turning the switch on may first require a capacity, in which case enable answers
 * "create" and the capacity sheet opens. Devices that need no dedicated space get a folder link
 * and a settings sheet in place of the create, modify and reset path.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { folderRoute } from "../../../core/models/spacePaths";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { Spinner } from "../../../ui/widgets/Spinner";
import { openDeviceFolderPage } from "../../files";
import { PASS } from "../model/FtpAdvancedSettingController";
import type { TimeMachine } from "../model/TimeMachine";
import { Marked, markedParts } from "./markedText";

/** A translated line with its figures put in blue, and "不支持缩减" in red where the line says it. */
const fill = (key: string, x: string | number, y?: string | number) => <Marked parts={markedParts(Localized.text(key), x, y, Localized.text("不支持缩减2"))} />;

/** The creating or modifying popup: the figures, the range allowed, and the whole capacity asked for. */
const CapacitySheet = observer(function CapacitySheet(props: { tm: TimeMachine; modifying: boolean }) {
  const { tm, modifying } = props;
  const close = useCloseRoute();
  const [text, setText] = useState("");
  // Recomputed on each render, so the message follows both the typing and any change in the
  // model's limits. The result is either PASS or a translation key that is shown under the field.
  // An empty field is barred separately by the confirm button's own test.
  const error = tm.validate(text.trim(), modifying);
  // A new space starts from 100 GB, while a resize starts from the model's own lower figure. These
  // two bounds only fill the text; the check itself is made by tm.validate.
  const low = modifying ? tm.canExpandStorage : 100;
  const high = tm.canCapSpace;
  // A resize whose bounds coincide names one figure instead of a range: 500 and 500 read as "500
  // GB", 500 and 800 as "500~800 GB". Creating always words it as a range, such as 100~800.
  const paragraph = modifying
    ? low === high
      ? fill("新容量仅支持分配 x GB ，设置后可随时扩容，不支持缩减，请合理设置", low)
      : fill("新容量仅支持分配 x~y GB ，设置后可随时扩容，不支持缩减，请合理设置", low, high)
    : fill("请为 Time Machine 服务分配 x~y GB 备份空间。分配后可随时扩容，不支持缩减，请合理设置", low, high);
  const confirm = async () => {
    // The field strips everything but digits, and the button is disabled while the text is empty
    // or has an error, so this conversion gets a plain whole number.
    const gb = Number(text.trim());
    // Creating closes the sheet first and ignores the result. Modifying waits and closes only on a
    // truthy answer, so a refused change leaves the sheet open with the typed number still there.
    if (!modifying) {
      close();
      await tm.confirmCapacity(gb, false);
    } else if (await tm.confirmCapacity(gb, true)) close();
  };
  return (
    <div data-testid="tm-capacity" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{Localized.text(modifying ? "修改空间容量" : "创建服务空间")}</h2>
      <span className="fs-sheet-detail" data-testid="tm-line1">
        {modifying ? fill("当前容量：x GB", tm.currentExpandText) : fill("当前设备剩余空间：x GB", tm.freeText)}
      </span>
      {modifying && <span className="fs-sheet-detail">{fill("设备剩余空间：x GB", tm.freeText)}</span>}
      <p data-testid="tm-paragraph" style={{ fontSize: 13, color: "#565656", margin: 0 }}>
        {paragraph}
      </p>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          border: `1px solid ${error !== PASS ? "#ea0000" : "#dcdcdc"}`,
          borderRadius: 8,
          padding: "0 10px",
        }}
      >
        <input
          data-testid="tm-capacity-input"
          aria-label={Localized.text(modifying ? "请输入新容量" : "请输入分配容量")}
          placeholder={Localized.text(modifying ? "请输入新容量" : "请输入分配容量")}
          inputMode="numeric"
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D/g, ""))}
          style={{ flex: 1, height: 40, border: 0, outline: "none", fontSize: 14 }}
        />
        <span>GB</span>
      </label>
      {error !== PASS && (
        <span data-testid="tm-capacity-error" style={{ fontSize: 12, color: "#c80000" }}>
          {Localized.text(error)}
        </span>
      )}
      <div className="fs-buttons">
        <button type="button" className="fs-btn-light" onClick={() => close()}>
          {Localized.text("取消")}
        </button>
        <button
          type="button"
          className="fs-btn-main"
          data-testid="tm-capacity-confirm"
          disabled={text.trim() === "" || error !== PASS}
          onClick={() => void confirm()}
        >
          {Localized.text("确认")}
        </button>
      </div>
    </div>
  );
});

/**
 * Asks for the administrator password before the backup space is wiped. It is a form so that Enter
 * submits as well as the button, and the password is held only in this component's state until it
 * is passed to resetSpace.
 */
function ResetSheet(props: { tm: TimeMachine }) {
  const close = useCloseRoute();
  const [pwd, setPwd] = useState("");
  return (
    <form
      data-testid="tm-reset"
      style={{ display: "flex", flexDirection: "column", gap: 8 }}
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        // The sheet goes away before the reset starts. The handler has already captured pwd, so
        // unmounting does not lose it, and since the call is not awaited, its outcome can only
        // show through tm.
        close();
        void props.tm.resetSpace(pwd);
      }}
    >
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{Localized.text("重置空间")}</h2>
      <p className="fs-sheet-detail" style={{ margin: 0 }}>
        {Localized.text("重置后，将彻底删除 Time Machine 备份数据且无法恢复，是否确认重置")}
      </p>
      <input
        data-testid="tm-reset-password"
        type="password"
        autoComplete="current-password"
        aria-label={Localized.text("请输入管理员密码1")}
        placeholder={Localized.text("请输入管理员密码1")}
        value={pwd}
        onChange={(e) => setPwd(e.target.value)}
        style={{ height: 40, borderRadius: 8, border: "1px solid #dcdcdc", padding: "0 10px" }}
      />
      <div className="fs-buttons">
        <button type="button" className="fs-btn-light" onClick={() => close()}>
          {Localized.text("取消")}
        </button>
        <button type="submit" className="fs-btn-main" disabled={pwd === ""} data-testid="tm-reset-confirm">
          {Localized.text("确认")}
        </button>
      </div>
    </form>
  );
}

/**
 * Performs nothing itself: it closes with "modify" or "reset", and the section's more function
 * receives that string as the popup's result. The two strings have to match the ones compared
 * there. Keeping the action outside lets this popup finish before the next one opens.
 */
function MoreSheet() {
  const close = useCloseRoute();
  return (
    <div data-testid="tm-more">
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: "0 0 8px" }}>{Localized.text("更多操作")}</h2>
      <button type="button" className="fs-row" onClick={() => close("modify")}>
        {imageNew("img_popup_edit", { width: 20 })}
        <span className="fs-row-main">{Localized.text("修改空间")}</span>
      </button>
      <button type="button" className="fs-row" onClick={() => close("reset")}>
        {imageNew("img_popup_delete", { width: 20 })}
        <span className="fs-row-main">{Localized.text("重置空间")}</span>
      </button>
    </div>
  );
}

/** The settings of a device that needs no dedicated space: the target folder it reports and a capacity limit. */
const ServiceSettingSheet = observer(function ServiceSettingSheet(props: {
  tm: TimeMachine;
  toast: (t: string) => void;
  /**
   * Resolves to undefined when no folder was picked, which leaves the current choice as it is.
   */
  chooseFolder: (spaceType: string, path: string) => Promise<string | undefined>;
}) {
  const { tm } = props;
  const close = useCloseRoute();
  const setting = tm.config.setting;
  // A stored limit of 0 means no limit. So 0 opens the sheet with "不限制" chosen and an empty field,
  // while 200 opens it with "自定义" chosen and "200" filled in.
  const [unlimited, setUnlimited] = useState(setting.capacityLimit === 0);
  // Typing keeps digits only and cuts them to six, so "1,500" becomes "1500" and the largest limit
  // that can be entered is 999999. The text is kept when the user switches to "不限制" and is there
  // again on switching back.
  const [text, setText] = useState(setting.capacityLimit === 0 ? "" : String(setting.capacityLimit));
  // The picked folder lives here until confirm; cancelling leaves the model's path unchanged.
  const [folder, setFolder] = useState(setting.path);
  const confirm = async () => {
    // An empty field gives 0, and so do "0" and "000", which makes the one test below cover all of
    // them.
    const limit = Number(text) || 0;
    // A custom limit of 0 has to be refused, because saved as 0 it would turn into "no limit". The
    // sheet stays open for a correction.
    if (limit === 0 && !unlimited) return props.toast(Localized.text("请输入有效的整数"));
    close();
    // The unlimited flag wins over whatever is still in the field: with "200" left there and "不限制"
    // chosen, 0 is saved.
    await tm.saveSetting(folder, unlimited ? 0 : limit);
  };
  const selectFolder = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // the keyboard goes down before the chooser comes up
    await new Promise((r) => setTimeout(r, 500));
    // Starts from the folder currently shown, not the stored one, so a second visit continues from
    // the first pick. The space type still comes from the stored setting, as only the path is
    // changed here.
    const picked = await props.chooseFolder(setting.spaceType, folder);
    if (picked !== undefined) setFolder(picked);
  };
  // Both chips are drawn from the one unlimited flag, passed straight and negated, so exactly one
  // is selected at a time. The unselected chip keeps a transparent border of the same width so
  // that its content does not shift when selected.
  const chip = (on: boolean, label: string, tap: () => void) => (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      onClick={tap}
      style={{
        flex: 1,
        height: 44,
        borderRadius: 8,
        border: on ? "1px solid #146af9" : "1px solid transparent",
        background: "#f7f7f7",
        position: "relative",
        font: "inherit",
      }}
    >
      {Localized.text(label)}
      {on && <span style={{ position: "absolute", top: 2, right: 4 }}>{imageNew("small_select", { width: 14, color: "#146af9" })}</span>}
    </button>
  );
  return (
    <div data-testid="tm-setting" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{Localized.text("服务设置")}</h2>
      <span style={{ fontSize: 14, fontWeight: 500 }}>{Localized.text("备份目标路径")}</span>
      <button
        type="button"
        data-testid="tm-folder"
        aria-label={`${Localized.text("备份目标路径")} ${folder}`}
        onClick={() => void selectFolder()}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          border: "1px solid #efefef",
          borderRadius: 8,
          padding: "10px 12px",
          background: "#fff",
          font: "inherit",
          textAlign: "left",
        }}
      >
        <span style={{ flex: 1, fontWeight: 700, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{folder}</span>
        {imageNew("img_popup_rename", { width: 18 })}
      </button>
      <span style={{ fontSize: 14, fontWeight: 500 }}>{Localized.text("容量限制")}</span>
      <div role="radiogroup" aria-label={Localized.text("容量限制")} className="fs-chip-row">
        {chip(unlimited, "不限制", () => setUnlimited(true))}
        {chip(!unlimited, "自定义", () => setUnlimited(false))}
      </div>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          border: "1px solid #dcdcdc",
          borderRadius: 8,
          padding: "0 10px",
          background: unlimited ? "#efefef" : "#fff",
        }}
      >
        <input
          data-testid="tm-limit"
          aria-label={Localized.text("容量限制")}
          placeholder={Localized.text("请输入")}
          inputMode="numeric"
          maxLength={6}
          readOnly={unlimited}
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D/g, "").slice(0, 6))}
          style={{ flex: 1, height: 40, border: 0, outline: "none", background: "transparent" }}
        />
        <span>GB</span>
      </label>
      <div className="fs-buttons">
        <button type="button" className="fs-btn-light" onClick={() => close()}>
          {Localized.text("取消")}
        </button>
        <button type="button" className="fs-btn-main" data-testid="tm-setting-confirm" onClick={() => void confirm()}>
          {Localized.text("确认")}
        </button>
      </div>
    </div>
  );
});

/** The Time Machine row, its switch or running task, and the space's links. */
export const TimeMachineSection = observer(function TimeMachineSection(props: {
  tm: TimeMachine;
  /**
   * Not used by the section itself, only passed on to the settings sheet.
   */
  chooseFolder: (spaceType: string, path: string) => Promise<string | undefined>;
}) {
  const { tm } = props;
  const s = useServices();
  // A counter whose value is never read; raising it just forces a render.
  const [, redraw] = useState(0);
  const toast = (t: string) => s.ui.showToast(t);
  // The flag picks the mode of the one sheet: false creates a space, true resizes the existing
  // one.
  const openCapacity = (modifying: boolean) => void showBottomPopup({ child: <CapacitySheet tm={tm} modifying={modifying} /> });
  const openReset = () => void showBottomPopup({ child: <ResetSheet tm={tm} /> });
  const gate = s.adminGate;
  const onSwitch = async (v: boolean) => {
    // The gate is asked first, so enable is not called for a refused user. An answer of "create"
    // means that no space exists yet to switch on, and the capacity sheet takes over from there.
    if (gate.allows() && (await tm.enable(v)) === "create") openCapacity(false);
    // Runs whether or not the gate refused, and hands tm.switchOn to the switch again. Without it
    // a refused tap might change nothing observable, and no render would follow to show the true
    // value.
    redraw((n) => n + 1);
  };
  const more = async () => {
    if (!gate.allows()) return;
    // Waits until the menu has closed before another popup is opened. Any result other than the
    // two strings below, such as a plain dismissal, does nothing.
    const r = await showBottomPopup<string>({ child: <MoreSheet /> });
    // tm.modify is called only after "modify" was picked, and it has the last word: a falsy answer
    // keeps the capacity sheet from opening.
    if (r === "modify" && tm.modify()) openCapacity(true);
    if (r === "reset") openReset();
  };
  // the links of a device whose Time Machine needs no space of its own list the folder without error toasts
  const openFolder = async (isTimeMachineOpen: boolean) => {
    // Read at the time of the tap, so the link follows a folder saved since the last render.
    const st = tm.config.setting;
    const f = await s.fileRemote.getFileInfo(st.path, st.spaceType, { showErrorToast: false });
    // An answer without a path is taken as a missing folder. As the request's own error toast is
    // turned off, this message is the one the user gets.
    if (!f.path) return toast(Localized.text("该文件夹不存在"));
    // Navigation uses the path the device answered with, not the stored one, while the space type
    // is taken from the setting. The flag is true from the link of a device that needs no space of
    // its own and false from the other link.
    await openDeviceFolderPage(s.navigator, folderRoute(f.path), { path: f.path, spaceType: st.spaceType, isTimeMachineOpen });
  };
  const status = tm.config.status;
  // Both links of the ordinary area stay disabled until this is true, as there is no folder to
  // open and no space to change before that.
  const created = tm.isCreateBefore;
  let area;
  // The order matters. A device that needs no initialisation gets its own links first, whatever
  // its errCode says. Otherwise a non-zero errCode replaces the links with the failure line, which
  // offers a reset only if the config asks for one. The ordinary links are what remains.
  if (status.notNeedInit)
    area = (
      <div className="fs-chip-row">
        <button type="button" className="fs-link" data-testid="tm-open-folder" onClick={() => void openFolder(true)}>
          {Localized.text("打开文件所在位置")}
        </button>
        <button
          type="button"
          className="fs-link"
          data-testid="tm-service-setting"
          onClick={() => gate.allows() && void showBottomPopup({ child: <ServiceSettingSheet tm={tm} toast={toast} chooseFolder={props.chooseFolder} /> })}
        >
          {Localized.text("服务设置")}
        </button>
      </div>
    );
  else if (status.errCode !== 0)
    area = (
      <div className="fs-chip-row" data-testid="tm-failed" style={{ gap: 4, fontSize: 13 }}>
        {imageNew("icon_hint2", { width: 14, color: "#c80000" })}
        <span style={{ color: "#c80000" }}>{Localized.text("创建失败")} </span>
        {tm.config.isNeedResetSpace && (
          <button type="button" className="fs-link" data-testid="tm-reset-link" onClick={() => gate.allows() && openReset()}>
            {Localized.text("点击此处重置")} →
          </button>
        )}
      </div>
    );
  else
    area = (
      <div className="fs-chip-row">
        <button type="button" className="fs-link" disabled={!created} onClick={() => void openFolder(false)}>
          {Localized.text("打开文件所在位置")}
        </button>
        <button type="button" className="fs-link" data-testid="tm-more-link" disabled={!created} onClick={() => void more()}>
          {Localized.text("更多操作")}
        </button>
      </div>
    );
  const title = Localized.text("Time Machine 服务");
  // While tm.loading is set, the task text takes the switch's place, so the service cannot be
  // toggled in the middle of a task. Without admin rights the switch is disabled, but a tap on it
  // still goes to gate.allows. The polling alert stands apart from the area above it, so it can
  // appear with any of the three, and its retry calls tm.load.
  return (
    <>
      <div className="fs-band" />
      <section className="fs-section" data-testid="time-machine">
        <div className="fs-row" style={{ padding: "8px 0" }}>
          <span className="fs-row-main">
            <span className="fs-title">{title}</span>
            <span className="fs-desc" style={{ whiteSpace: "pre-line" }}>
              {`${Localized.text("开启服务后，局域网内的 Mac 设备可自动备份到岚杉蔚私有云")}\n${Localized.text("注：由于苹果系统限制，仅支持 macOS 14 和 26 系统使用此功能")}`}
            </span>
          </span>
          {tm.loading ? (
            <span className="fs-chip-row" data-testid="tm-loading" style={{ gap: 4, fontSize: 13, color: "#565656", flexShrink: 0 }}>
              <Spinner size={14} stroke={2} color="#146af9" />
              {tm.loadingText}
            </span>
          ) : (
            <SwitchBox
              testId="tm-switch"
              label={title}
              value={tm.switchOn}
              disabled={!gate.isAdmin}
              onDisabledTap={() => gate.allows()}
              onChanged={(v) => void onSwitch(v)}
            />
          )}
        </div>
        {area}
        {tm.pollFailed && (
          <div role="alert" className="fs-chip-row" style={{ fontSize: 12, color: "#c80000", marginTop: 6 }}>
            {Localized.text("无法读取任务状态，请稍后重试")}
            <button type="button" className="fs-link" onClick={() => void tm.load()}>
              {Localized.text("重试")}
            </button>
          </div>
        )}
      </section>
    </>
  );
});
