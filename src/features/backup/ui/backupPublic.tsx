import { useRef, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { BackupProgress } from "../../../core/models/BackupProgress";
import { AppDateUtils } from "../../../core/utils/AppDateUtils";
import { localizedWith } from "../../../core/utils/formatters";
import type { AppServices } from "../../../ui/services/AppServices";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w } from "../../../ui/theme/adapt";
import { CommonSliverAppBar } from "../../../ui/widgets/CommonSliverAppBar";
import { image, imageNew } from "../../../ui/widgets/ImageExt";
import { Spinner } from "../../../ui/widgets/Spinner";
import "./backupPages.css";

const BLUE = "#146AF9";
const backupImage = (name: string, width: number) => image(name, { moduleName: "backup", suffix: ".svg", width });

/** The status card's button label and subtitle by the backup's status code. */
export function tipButton(status: string): { label: string; subtitle: string } {
  const subtitle = status === "0" ? "一键开启备份，文件安全存储" : status === "7" || status === "8" ? "可能造成备份不完整" : "一键备份，不怕丢失";
  const label =
    status === "1" ? "暂停备份" : status === "3" || status === "4" || status === "5" ? "点击继续" : status === "7" || status === "8" ? "去设置" : "开启备份";
  return { label, subtitle };
}

/** What the status card calls back on its page. */
export interface TipHost {
  refreshData?(o?: { status?: number }): void | Promise<void>;
  setOpenSelect?(value?: boolean): void;
}

export interface TipActions {
  onClickBackup(status: string): Promise<void>;
  /** Starts (true) or stops the device's memory-card import; whether the device took it. */
  sdcardSync(start: boolean): Promise<boolean>;
  /** The memory-card sheet; 1 when "开启备份" was pressed. */
  showCardSheet(): Promise<unknown>;
  openContact?(): Promise<unknown>;
}

export interface BackupTipProps {
  host: TipHost;
  actions: TipActions;
  count?: number;
  isContacts?: boolean;
  isLoading?: boolean;
  isPause?: boolean;
  isSdCard?: boolean;
  isShowButton?: boolean;
  isSubtitle?: boolean;
  status?: string;
  title?: string;
}

/**
 * Starts or stops the memory card's import, then has the page read its state again (2 started, 1
 * stopped, 0 refused). One at a time: a second tap while one is sent does nothing.
 */
export function useCardSync(host: TipHost, actions: Pick<TipActions, "sdcardSync">): (start: boolean) => Promise<void> {
  const sending = useRef(false);
  return async (start) => {
    if (sending.current) return;
    sending.current = true;
    try {
      const ok = await actions.sdcardSync(start);
      await host.refreshData?.({ status: ok ? (start ? 2 : 1) : 0 });
    } finally {
      sending.current = false;
    }
  };
}

/** The status card: the state in a line (or the loading line), the subtitle and the one button the state offers. */
export function BackupTipView(props: BackupTipProps) {
  const { host, actions } = props;
  const status = props.status ?? "0";
  const isLoading = props.isLoading ?? false;
  const isSdCard = props.isSdCard ?? false;
  const { label, subtitle } = tipButton(status);
  const buttonText = isSdCard ? (status === "2" ? "暂停备份" : "一键备份") : label;
  const showButton = !isLoading && (props.isShowButton ?? true) && !(isSdCard && status !== "1");
  const card = useCardSync(host, actions);
  const press = async () => {
    if (props.isContacts) {
      await actions.openContact?.();
      await host.refreshData?.();
    } else if (isSdCard) {
      if (status === "2") await card(false);
      else if ((await actions.showCardSheet()) === 1) await card(true);
      else await host.refreshData?.({ status: 0 });
    } else {
      host.setOpenSelect?.(false);
      await actions.onClickBackup(status);
    }
  };
  const tappable = isSdCard && (status === "2" || props.isPause === true);
  const tapCard = () => {
    if (status === "2") void card(false);
    else if (props.isPause) void card(true);
  };
  // a card that starts or stops the import on a tap is a control of its own, for the keyboard too
  const asButton = tappable && !showButton ? { role: "button", tabIndex: 0, onKeyDown: (e: ReactKeyboardEvent) => e.key === "Enter" && tapCard() } : {};
  const generated = props.title === undefined;
  const title = isLoading
    ? Localized.text("数据加载中，请耐心等待")
    : (props.title ?? localizedWith(props.isContacts ? "有X个联系人尚未备份" : "有X张照片尚未备份", { count: props.count ?? 0 }));
  const icon = isLoading
    ? undefined
    : title.includes(Localized.text("最近备份"))
      ? imageNew("icon_select_on", { width: w(36) })
      : title.includes(Localized.text("暂停备份"))
        ? backupImage("icon_pause2", w(42))
        : undefined;
  return (
    <div className="btip-card kit-row" data-testid="backup-tip" data-status={status} onClick={tapCard} {...asButton}>
      <div className="kit-column" style={{ flex: 1, minWidth: 0 }}>
        <div className="kit-row" style={{ gap: w(18) }}>
          {isLoading && <Spinner size={w(36)} stroke={w(5)} color={BLUE} />}
          {icon}
          <span className="btip-title" data-testid="backup-tip-title" style={{ color: generated && !isLoading ? "var(--c-mainText)" : "var(--c-grayText)" }}>
            {title}
          </span>
        </div>
        {(props.isSubtitle ?? true) && (
          <span className="kit-ellipsis btip-subtitle" data-testid="backup-tip-subtitle">
            {Localized.text(subtitle)}
          </span>
        )}
      </div>
      <span style={{ minHeight: w(70), display: "flex", alignItems: "center", flexShrink: 0 }}>
        {showButton && (
          <button
            type="button"
            className="btip-button"
            data-testid="backup-tip-button"
            onClick={(e) => {
              e.stopPropagation();
              void press();
            }}
          >
            {Localized.text(buttonText)}
          </button>
        )}
      </span>
    </div>
  );
}

/** The card of a running import: done and waiting counts, the bar, what is left and the speed; a tap opens the uploads. */
export function BackupTipView2(props: { progress: BackupProgress; speed: string; onOpenTasks: () => void }) {
  const p = props.progress;
  const done = p.type === 2;
  const fraction = p.progress();
  return (
    <button type="button" className="btip-card btip-progress" data-testid="backup-tip-progress" onClick={props.onOpenTasks}>
      <span className="kit-row" style={{ width: "100%" }}>
        <span className="kit-ellipsis" style={{ flex: 1, fontSize: w(28), textAlign: "left" }}>
          {done ? p.scheduleText1 : p.scheduleTempNumText}
        </span>
        {imageNew("icon_right", { width: w(28) })}
      </span>
      {!done && (
        <span
          className="btip-bar"
          role="progressbar"
          aria-label={p.scheduleTempNumText}
          aria-valuenow={Math.round((Number.isFinite(fraction) ? fraction : 0) * 100)}
        >
          <span style={{ width: `${(Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0) * 100}%` }} />
        </span>
      )}
      <span className="kit-row btip-meta">
        <span>{done ? p.completeTime : p.usedTextSDCard}</span>
        {!done && <span>{props.speed !== "" ? props.speed : p.sdSpeedText}</span>}
      </span>
    </button>
  );
}

/** The used share of a card as a ring: the base circle, and the used arc from the top, clockwise. */
export function PieChartBorder(props: { usedFraction: number; size: number }) {
  const r = props.size / 2;
  const f = Number.isFinite(props.usedFraction) ? Math.min(1, Math.max(0, props.usedFraction)) : 0;
  const c = 2 * Math.PI * (r - 3);
  return (
    <svg width={props.size} height={props.size} data-testid="pie-chart" data-fraction={f.toFixed(3)} aria-hidden="true">
      <circle cx={r} cy={r} r={r - 3} fill="none" stroke="var(--c-bgColor4, #e5e5ea)" strokeWidth={4} />
      {f > 0 && (
        <circle cx={r} cy={r} r={r - 3} fill="none" stroke={BLUE} strokeWidth={5} strokeDasharray={`${f * c} ${c}`} transform={`rotate(-90 ${r} ${r})`} />
      )}
    </svg>
  );
}

/** A label over its value in bold, as the earlier contact page's header shows the two counts. */
export function OverviewTextItem(props: { label: string; value: string; testId?: string }) {
  return (
    <div className="kit-column" style={{ gap: w(10), alignItems: "flex-start" }}>
      <span style={{ color: "#5c6270", fontSize: w(28) }}>{Localized.text(props.label)}</span>
      <span style={{ color: "var(--c-grayText)", fontSize: w(32) }}>
        <b data-testid={props.testId} style={{ color: "var(--c-mainText)" }}>
          {props.value}
        </b>{" "}
      </span>
    </div>
  );
}

/** The header of the earlier contact page: "通讯录", this phone's count beside the device's, the device picture. */
export function BackupInfoView(props: { phoneCount: string; deviceCount: string }) {
  return (
    <div className="kit-row" style={{ justifyContent: "space-between", gap: 12 }} data-testid="backup-contact-overview">
      <div className="kit-column" style={{ minWidth: 0, gap: w(16), alignItems: "flex-start" }}>
        <span className="kit-ellipsis" style={{ fontWeight: 700, fontSize: `clamp(${w(12)}, 7vw, ${w(36)})`, color: "var(--c-mainText)" }}>
          {Localized.text("通讯录")}
        </span>
        <div className="kit-row" style={{ gap: w(50) }}>
          <OverviewTextItem label="本机：" value={props.phoneCount} testId="backup-contact-phone-count" />
          <OverviewTextItem label="设备：" value={props.deviceCount} testId="backup-contact-count" />
        </div>
      </div>
      {backupImage("icon_user_device", w(146))}
    </div>
  );
}

/** "已备份文件" over the count, "项，共", the size and its unit. */
export function OverviewTextItem2(props: { count: string; size: string; unit: string }) {
  return (
    <div className="kit-column" style={{ gap: w(10) }}>
      <span style={{ color: "#5c6270", fontSize: w(26) }}>{Localized.text("已备份文件")}</span>
      <span className="kit-ellipsis" data-testid="backup-totals" style={{ color: "var(--c-grayText)", fontSize: w(32) }}>
        <b style={{ color: "var(--c-mainText)" }}>{props.count}</b>
        {`${Localized.text("项")}，${Localized.text("共")}`}
        <b style={{ color: "var(--c-mainText)" }}>{props.size}</b>
        {props.unit === "" ? "" : Localized.text(props.unit)}
      </span>
    </div>
  );
}

/** The header of a source's backups: title and totals, its picture at the right (the card's with its used ring). */
export function BackupInfoView2(props: {
  picture: string;
  title: string;
  unit: string;
  count: string;
  size: string;
  usedFraction?: number;
  onImgClick?: () => void;
}) {
  const ring = props.picture === "icon_sdcard_device";
  const picture = (
    <span style={{ position: "relative", display: "inline-flex", width: w(146), height: w(146), alignItems: "center", justifyContent: "center" }}>
      {backupImage(props.picture, w(ring ? 96 : 146))}
      {ring && (
        <span style={{ position: "absolute", inset: 0 }}>
          <PieChartBorder usedFraction={props.usedFraction ?? 0} size={w(146)} />
        </span>
      )}
    </span>
  );
  return (
    <div className="kit-row" style={{ justifyContent: "space-between", gap: 12 }}>
      <div className="kit-column" style={{ minWidth: 0, gap: w(16) }}>
        <span className="kit-ellipsis" data-testid="backup-source-name" style={{ fontWeight: 700, fontSize: w(36), color: "var(--c-mainText)" }}>
          {props.title}
        </span>
        <OverviewTextItem2 count={props.count} size={props.size} unit={props.unit} />
      </div>
      {props.onImgClick ? (
        <button type="button" className="kit-icon-btn" data-testid="backup-source-picture" aria-label={Localized.text("SD卡信息")} onClick={props.onImgClick}>
          {picture}
        </button>
      ) : (
        picture
      )}
    </div>
  );
}

/** The tick and "最近备份" with the relative time. */
export function BackupLastTimeView(props: { ms: number; now: number }) {
  return (
    <span className="kit-row" style={{ gap: w(15), color: "var(--c-grayText)", fontSize: w(24) }}>
      {imageNew("icon_select_on", { width: w(36) })}
      {`${Localized.text("最近备份")}${AppDateUtils.convertTimeFormatString3(props.ms, props.now)}`}
    </span>
  );
}

/** The collapsing bar of the earlier backup pages with its back icon. */
export function BackupAppBar(props: { title?: string; onBack: () => void }) {
  return (
    <CommonSliverAppBar
      expandedHeight={0}
      title={Localized.text(props.title ?? "文件备份")}
      leading={
        <button type="button" className="kit-icon-btn btip-icon" data-testid="header-back" aria-label={Localized.text("返回")} onClick={props.onBack}>
          {image("icon_back", { suffix: ".svg", width: w(52) })}
        </button>
      }
    />
  );
}

type MoreRoute = "/backupsSetup" | "/clearPhoneSpace" | "/backupMore";

const MORE_ROWS: readonly (readonly [icon: string, text: string, route: MoreRoute])[] = [
  ["icon_setting", "备份设置", "/backupsSetup"],
  ["icon_phone", "清理手机空间", "/clearPhoneSpace"],
  ["icon_user_device", "我的备份", "/backupMore"],
];

function ClearSpaceRows(props: { rows: typeof MORE_ROWS; open: (route: MoreRoute) => void }) {
  const close = useCloseRoute();
  return (
    <div data-testid="backup-more-sheet">
      {props.rows.map(([icon, text, route]) => (
        <button
          key={text}
          type="button"
          className="btip-sheet-row kit-row"
          data-testid={`backup-more-${text}`}
          onClick={() => {
            close();
            props.open(route);
          }}
        >
          <span style={{ padding: `${w(24)}px ${w(12)}px` }}>{backupImage(icon, w(50))}</span>
          <span style={{ color: "var(--c-mainText)", fontSize: w(30) }}>{Localized.text(text)}</span>
        </button>
      ))}
      <div style={{ height: w(80) }} />
    </div>
  );
}

/**
 * The small "more" sheet: the backup settings and phone-space cleaning; this phone's page and the album
 * backup page add the overview of all backups, the only way to this phone's, the other devices' and the
 * memory card's pages.
 */
export function showBackupClearSpaceBottomSheet(s: AppServices, options?: { withOverview?: boolean }): void {
  const rows = options?.withOverview === true ? MORE_ROWS : MORE_ROWS.slice(0, 2);
  void ToastUtil.showMyBottomSheet(
    <ClearSpaceRows rows={rows} open={(route) => void (route === "/clearPhoneSpace" ? s.navigator.pushIfBuilt(route) : s.navigator.push(route))} />,
    { showClose: false },
  );
}
