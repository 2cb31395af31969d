/*
 * Draws the Samba options as a form: rows built from the SAMBA_ROWS table, then a panel with the
 * forbidden file name rule, then the save bar. The controller holds the values and is given the
 * calls to load and save them, the admin gate and a toast. Edits go to the controller at once and
 * reach the service when it saves. Two kinds of edit involve a sheet first: the Oplocks switch may
 * ask for a confirmation, and the encryption and signing modes are picked from a list.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { SambaAdvancedSettingModel } from "../../../services/file-services";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { showBottomPopup, showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { HintBubble } from "../../../ui/widgets/HintBubble";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { MODE_VALUES, SAMBA_ROWS, SambaAdvancedSettingController, type SambaRow } from "../model/SambaAdvancedSettingController";
import { FieldRow, LoadFailedNotice, SaveBar, SwitchRow } from "./AdvancedParts";
import { ModeSheet } from "./ModeSheet";
import "./fileServices.css";

/**
 * Fixes the kind first, so the result can serve both as the text function of ModeSheet and, called
 * directly, as the text of the row's button. The two then show the same wording for a value.
 */
const modeText = (kind: "encrypt" | "sign") => (v: string) => SambaAdvancedSettingModel.modeText(v, MODE_VALUES[kind], (t) => Localized.text(t));

/** "/sambaAdvancedSettingPage": the Samba options, saved once they have been read. */
export const SambaAdvancedSettingPage = observer(function SambaAdvancedSettingPage() {
  const s = useServices();
  const close = useCloseRoute();
  // The controller gets plain functions instead of the services themselves. The page starts no
  // first read on its own; it calls getSmbAdvanceSetting only for a retry after a failed load.
  const c = useController(SambaAdvancedSettingController, {
    create: () =>
      new SambaAdvancedSettingController({
        load: () => s.smbAdvanced.getSmbAdvanceSettingResult(),
        save: (m) => s.smbAdvanced.smbAdvanceSetting(m),
        gate: s.adminGate,
        toast: (t) => s.ui.showToast(Localized.text(t)),
      }),
  });
  // the options serve every user of the device: a member reads them, and a tap says why he cannot change them
  const tell = s.adminGate.isAdmin ? undefined : () => void s.adminGate.allows();
  const [hint, setHint] = useState(false);
  // The hint bubble is anchored to this button.
  const help = useRef<HTMLButtonElement>(null);
  const leaveSoon = () => s.platform.clock.setTimeout(() => close(), 500);

  // Resolves to true only when the confirm button was tapped. The flag is needed because the
  // sheet's own promise is awaited just for its closing, and the answer is read afterwards.
  const confirmOplocks = async () => {
    let yes = false;
    await showCommonBottomPopupView(
      () => {
        yes = true;
        // Closes the sheet after confirming; the check keeps back() from acting on the page when
        // no sheet is open.
        if (s.navigator.isSheetOpen) s.navigator.back();
      },
      Localized.text("关闭 Oplocks"),
      { detail: Localized.text("功能关闭后，可能会影响 TimeMachine 功能使用，是否确认关闭"), isDismissible: false },
    );
    return yes;
  };

  // Opens the list for one mode row. The row's button stays enabled for members too, so the gate
  // is asked here, before any sheet appears.
  const pick = async (row: SambaRow, kind: "encrypt" | "sign") => {
    if (!s.adminGate.allows()) return;
    // Has to be the same field the row's button displays, or the tick in the sheet would disagree
    // with the text on the page.
    const current = kind === "encrypt" ? c.translateEncrypt : c.serverSign;
    const chosen = await showBottomPopup<string>({
      child: <ModeSheet title={Localized.text(row.title)} values={MODE_VALUES[kind]} current={current} text={modeText(kind)} />,
    });
    // Cancelling gives undefined, which leaves the mode as it was.
    if (chosen !== undefined) c.setMode(kind, chosen);
  };

  const [, redraw] = useState(0);
  // Turns one entry of SAMBA_ROWS into its control: a switch, the WINS address field or a mode
  // button. The titles serve as React keys, so they have to differ from each other.
  const row = (r: SambaRow) => {
    if (r.kind === "switch" && r.member) {
      const member = r.member;
      const onChange = (v: boolean) => {
        // Only Oplocks goes through a call that takes the confirmation. The other switches are set
        // directly and wrapped in a promise, so both paths can share the redraw below.
        const done = member === "enableOplocks" ? c.switchOpportunisticLock(v, confirmOplocks) : Promise.resolve(c.setSwitch(member, v));
        // Redraws after either outcome. If the user declines to turn Oplocks off, the row is drawn
        // again from c.switches, which matters when no observable has changed.
        void done.finally(() => redraw((n) => n + 1));
      };
      return (
        <SwitchRow
          key={r.title}
          title={r.title}
          description={r.description}
          value={c.switches[member]}
          disabled={tell !== undefined}
          onDisabledTap={tell}
          onChange={onChange}
          testId={`samba-row-${member}`}
        />
      );
    }
    if (r.kind === "wins")
      return (
        <FieldRow
          key={r.title}
          label={r.title}
          value={c.wins}
          placeholder="请输入IP地址"
          error={c.winsError}
          onChange={(t) => c.setWins(t)}
          onLockedTap={tell}
          testId="samba-wins"
        />
      );
    // Whatever the two branches above did not take is treated as a mode row. The cast hides this
    // from the type checker, so a new kind of row needs its own branch before this line.
    const kind = r.kind as "encrypt" | "sign";
    // The button is named by two ids, the title and the current value, so a screen reader
    // announces both. For signing these are mode-sign and mode-sign-value.
    return (
      <div key={r.title} style={{ padding: "10px 16px", display: "flex", flexDirection: "column", gap: 6 }}>
        <span id={`mode-${kind}`} style={{ fontSize: 15, fontWeight: 500 }}>
          {Localized.text(r.title)}
        </span>
        <button
          type="button"
          aria-labelledby={`mode-${kind} mode-${kind}-value`}
          className="fs-scope-row"
          style={{ marginTop: 0, fontWeight: 400 }}
          data-testid={`samba-mode-${kind}`}
          onClick={() => void pick(r, kind)}
        >
          <span id={`mode-${kind}-value`}>{modeText(kind)(kind === "encrypt" ? c.translateEncrypt : c.serverSign)}</span>
          {imageNew("img_arrowBottom", { width: 16 })}
        </button>
      </div>
    );
  };

  // The rule field and the delete box are locked by ruleLocked as well as for members, but only a
  // member's tap has a handler to explain it. The label carries that handler because a disabled
  // checkbox reports no change.
  return (
    <IonPage data-testid="samba-advanced-page">
      <IonContent>
        <div className="fs-page">
          <NewAppHeader title={Localized.text("SMB 高级设置")} />
          {c.loadFailed && <LoadFailedNotice onRetry={() => void c.getSmbAdvanceSetting()} />}
          <div className="fs-list">{SAMBA_ROWS.map(row)}</div>
          <section className="fs-section" style={{ margin: "8px 12px", borderRadius: 8, background: "#f0f0f0" }} data-testid="samba-vote-panel">
            <div className="fs-chip-row" style={{ gap: 6 }}>
              <span style={{ fontSize: 14, fontWeight: 500 }}>{Localized.text("禁止条件")}</span>
              <button
                ref={help}
                type="button"
                className="fs-copy"
                aria-label={Localized.text("帮助")}
                aria-expanded={hint}
                onClick={() => setHint(!hint)}
                data-testid="vote-help"
              >
                {imageNew("help", { width: 16, color: hint ? "#146af9" : undefined })}
              </button>
            </div>
            {hint && (
              <HintBubble anchor={help} text={Localized.text("用 * 代表任意字符，输入多个文件名用 / 隔开")} onClose={() => setHint(false)} testId="vote-hint" />
            )}
            <input
              data-testid="samba-rule"
              aria-label={Localized.text("禁止条件")}
              value={c.rule}
              readOnly={c.ruleLocked || tell !== undefined}
              onClick={tell}
              placeholder={Localized.text("请输入文件名")}
              onChange={(e) => c.setRule(e.target.value)}
              style={{
                width: "100%",
                height: 40,
                borderRadius: 8,
                border: "1px solid #dcdcdc",
                padding: "0 10px",
                margin: "8px 0",
                background: c.ruleLocked || tell ? "#efefef" : "#fff",
              }}
            />
            <label className="fs-chip-row" style={{ gap: 8, fontSize: 13, opacity: c.ruleLocked || tell ? 0.6 : 1 }} onClick={tell}>
              <input
                type="checkbox"
                data-testid="samba-delete-allowed"
                checked={c.deleteAllowed}
                disabled={c.ruleLocked || tell !== undefined}
                onChange={(e) => c.setDeleteAllowed(e.target.checked)}
              />
              {Localized.text("允许删除包含禁用文件的目录")}
            </label>
          </section>
          <div style={{ flex: 1 }} />
          <SaveBar
            saveDisabled={c.saveDisabled}
            onLockedTap={tell}
            onCancel={() => {
              // Resets the controller right away, while the page stays visible until the delayed
              // close.
              c.resetUI();
              leaveSoon();
            }}
            onSave={() => void c.save().then(leaveSoon)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
