/*
 * Builds the bottom sheets of the backup set-up, one component with three bodies chosen by type.
 * BackupSetupPop creates one BackupSetupPopState per mounted sheet, starts it after the first
 * render and disposes it on unmount. backupSetupPopState feeds that state from the services and
 * hands it the function that closes the sheet. The bodies send most taps to st.onClick with the
 * row or button name as the command, so those Chinese names are keys as well as labels.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { BackupSetupModel } from "../../../services/nas-backup";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { image } from "../../../ui/widgets/ImageExt";
import type { BackgroundPurpose } from "../model/Backup";
import { BackupSetupPopState } from "../model/BackupSetupPopState";
import { BackupSetupItem, BackupSetupItem2 } from "./BackupSetupItem";
import "./backupPages.css";

/** The sheet state over the services; `close` ends the sheet it is shown in. */
export function backupSetupPopState(s: AppServices, type: number, close: (v?: unknown) => void): BackupSetupPopState {
  const p = s.platform;
  return new BackupSetupPopState(type, {
    backup: s.backup,
    // Fetched on demand, because the phone's information arrives asynchronously.
    brand: async () => (await p.appInfo.phoneInfo()).brand,
    isOptimisationExempt: () => p.battery.isOptimisationExempt(),
    settings: p.systemSettings,
    lifecycle: s.lifecycle,
    clock: p.clock,
    // Passed as a function so that the language is read when asked for and not frozen when the
    // sheet opens.
    isZh: () => Localized.isZh,
    openWebView: async (url, title) => void (await s.navigator.pushIfBuilt("/webview", { url, title: Localized.text(title) })),
    close,
  });
}

/**
 * The untranslated text also forms the test id, which therefore stays the same in every language.
 */
function Button(props: { text: string; onTap: () => void; margin: string }) {
  return (
    <div style={{ margin: props.margin }}>
      <button type="button" className="bsetup-button" data-testid={`bsetup-button-${props.text}`} onClick={props.onTap}>
        {Localized.text(props.text)}
      </button>
    </div>
  );
}

const TimingBody = observer(function TimingBody(props: { st: BackupSetupPopState }) {
  const s = useServices();
  const { st } = props;
  // Nothing on screen uses the value. Reading it inside the observer makes it a tracked
  // dependency, so a change to it draws the sheet again; without this line such a change would go
  // unnoticed here.
  void st.redraws;
  // The switch value is handed on together with the row's name, which tells the state which
  // setting to change. The shown status comes from s.backup, so a switch displays the stored value
  // and keeps none of its own.
  const row = (name: string, status: boolean) =>
    new BackupSetupModel(2, name, { status, onClick: (n, value) => void st.onClick(n, { value }), nameExpanded: true, nameWide: true });
  return (
    <div data-testid="backup-timing-sheet">
      <div style={{ height: w(50) }} />
      <BackupSetupItem row={row("允许流量环境下，继续备份", s.backup.statusFlow)} />
      <BackupSetupItem row={row("允许电量低于20%，继续备份", s.backup.statusBatteryLow)} />
      <Button text="确定" margin={`${w(80)}px 0`} onTap={() => void st.onClick("确定")} />
    </div>
  );
});

/**
 * Unlike its two siblings this body is not an observer: the card's figures are those of the moment
 * it was rendered.
 */
function CardBody(props: { st: BackupSetupPopState }) {
  const s = useServices();
  const card = s.devices.infoModel.sdcard;
  // BackupSetupItem2 prints the hint unchanged, which is why the capacity line translates its own
  // "已用" before joining the used and total texts.
  const info = (name: string, hint: string) => <BackupSetupItem2 row={new BackupSetupModel(0, name, { hint })} />;
  return (
    <div data-testid="backup-card-sheet">
      <div style={{ height: w(50) }} />
      {info("品牌", card.manufacturer)}
      {info("容量", `${Localized.text("已用")}${card.used_text}/${card.total_text}`)}
      {info("路径", card.backup.path)}
      <Button text="开启备份" margin={`${w(80)}px ${w(30)}px`} onTap={() => void props.st.onClick("开启备份")} />
    </div>
  );
}

/** The guide's heading: what would pause in the background. */
const BACKGROUND_HEADINGS: Record<BackgroundPurpose, string> = { backup: "避免后台备份时暂停", music: "避免后台播放时暂停" };

const BackgroundBody = observer(function BackgroundBody(props: { st: BackupSetupPopState; purpose: BackgroundPurpose }) {
  const { st } = props;
  const close = useCloseRoute();
  // No status is given, so the card makes the whole row a button and st.onClick gets the name
  // without a value. The words at the right, such as "已开启" or "去设置", are plain text and not a
  // switch.
  const row = (name: string, hintRight: string) =>
    new BackupSetupModel(2, name, { hintRight, arrow: true, nameExpanded: true, nameWide: true, onClick: (n) => void st.onClick(n) });
  // Pictures and steps are paired by index: with three pictures and two steps, the third picture
  // gets an empty caption. The picture names double as React keys, so they have to be unique
  // within a guide.
  const guide = st.guide();
  return (
    <div data-testid="backup-background-sheet" className="bsetup-bg">
      <div className="bsetup-bg-head">
        <div data-testid="backup-background-heading" style={{ ...T.bold16, marginBottom: 22 }}>
          {Localized.text(BACKGROUND_HEADINGS[props.purpose])}
        </div>
        <BackupSetupItem isNew row={row("加入省电白名单", st.batteryExempt ? "已开启" : "去设置")} />
        {st.showLockGuide && <BackupSetupItem isNew row={row("后台任务加锁", "看教程")} />}
        <BackupSetupItem isNew row={row("后台运行权限", st.autoStartOn ? "已开启" : "去设置")} />
      </div>
      <div className="bsetup-bg-guide">
        <div style={{ color: "var(--c-grayText)", fontSize: w(30), marginBottom: 16 }}>{Localized.text("后台运行权限设置方法如下：")}</div>
        <div className="bsetup-guide" data-testid="backup-guide">
          {guide.pictures.map((p, i) => (
            <div key={p} className="bsetup-guide-step" data-testid="backup-guide-step" data-picture={p}>
              {image(p, { moduleName: "backup/guide", suffix: ".svg", width: 115 })}
              <span>{Localized.text(guide.steps[i] ?? "")}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="bsetup-bg-foot">
        <button type="button" className="bsetup-button" data-testid="bsetup-button-我已了解" onClick={() => close()}>
          {Localized.text("我已了解")}
        </button>
      </div>
    </div>
  );
});

/**
 * The backup set-up sheet: 1 the backup timing, 2 the memory card's import, 3 keeping the app running
 * in the background (for the backup unless `purpose` says otherwise).
 */
export function BackupSetupPop(props: { type: number; purpose?: BackgroundPurpose }) {
  const s = useServices();
  const close = useCloseRoute();
  // The initialiser runs once per mount, so the state keeps the type and close function it was
  // created with. The branches below read the current type, so type should stay the same while a
  // sheet is open.
  const [st] = useState(() => backupSetupPopState(s, props.type, close));
  useEffect(() => {
    // Started in an effect and not while rendering, so each start has a matching dispose when the
    // sheet goes away.
    st.start();
    return () => st.dispose();
  }, [st]);
  if (props.type === 2) return <CardBody st={st} />;
  if (props.type === 3) return <BackgroundBody st={st} purpose={props.purpose ?? "backup"} />;
  // Type 1 lands here, and so does any number other than 2 and 3.
  return <TimingBody st={st} />;
}
