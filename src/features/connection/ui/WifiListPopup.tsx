/*
 * Shows the networks to choose from in a bottom sheet and writes the choice into the controller
 * the form reads. The source, the device's own scan or the phone's, is settled once before the
 * sheet opens and handed down as deviceList. The body keeps the title bar and switches between
 * spinner and list; the list turns either source, and the remembered networks, into the same kind
 * of row. A pick stores the network first and closes the sheet after.
 */
import { IonIcon } from "@ionic/react";
import { add, chevronBack, lockClosed, refresh, trashOutline, wifi } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { LocalWifiEntity } from "../../../core/models/LocalWifiEntity";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { Spinner } from "../../../ui/widgets/Spinner";
import { w2 } from "../../../ui/theme/adapt";
import { MarqueeText } from "../../../ui/widgets/MarqueeText";
import type { WifiScanItem } from "../../provisioning";
import type { PhoneScanEntry, WifiConnectController } from "../model/WifiConnectController";

const GREY = "#575757";

/** Bars by the signal in dBm: 4 at -50 and more, 3 down to -70, 2 down to -85, else 1. */
export function signalBars(dbm: number): number {
  // Tested from strong to weak, with each limit belonging to the higher step: -50 gives 4, -51 and
  // -70 give 3, -71 gives 2, and -86 gives 1.
  if (dbm >= -50) return 4;
  if (dbm >= -70) return 3;
  if (dbm >= -85) return 2;
  return 1;
}

/**
 * What the sheet needs from whoever opens it, passed in so that it touches neither the form's
 * input nor the services directly.
 */
export interface WifiListActions {
  toast(text: string): void;
  /** Puts the focus into the name field, emptied, for a hidden network. */
  addNetwork(): void;
  /** Whether the phone's Wi-Fi is on (the helper tells the user when it is not). */
  wifiOn(): Promise<boolean>;
}

/** Names longer than this many characters scroll. */
const MARQUEE_FROM = 24;
/**
 * Used for both the still and the scrolling name, so the two look alike.
 */
const NAME = { fontSize: 14, fontWeight: 700, color: "#1a1a1a" } as const;

function Header(props: { children: ReactNode }) {
  return <p style={{ margin: `${w2(10)}px 0`, fontSize: 14, color: GREY }}>{props.children}</p>;
}

/**
 * The icon stays the same and its opacity shows the strength: one bar gives 0.4 + 0.15 = 0.55,
 * four give 1. The label carries the number for screen readers.
 */
function Signal(props: { dbm: number }) {
  const bars = signalBars(props.dbm);
  return (
    <span
      data-testid="wifi-signal"
      data-bars={bars}
      aria-label={`${Localized.text("信号")} ${bars}/4`}
      style={{ display: "inline-flex", opacity: 0.4 + bars * 0.15 }}
    >
      <IonIcon icon={wifi} aria-hidden="true" style={{ fontSize: 20, color: "#1a1a1a" }} />
    </span>
  );
}

function Band(props: { label: string }) {
  return (
    <span style={{ fontSize: 10, fontWeight: 600, color: "#0F56CC", border: "1px solid #0F56CC", borderRadius: 4, padding: "0 3px", lineHeight: "14px" }}>
      {props.label}
    </span>
  );
}

/**
 * Holds no state. Picking and deleting are two buttons side by side, because a button must not be
 * nested in another and a tap on the bin must not also pick the network.
 */
function Row(props: {
  testId: string;
  ssid: string;
  /**
   * Left undefined in the phone's list, which leaves the icon out.
   */
  signal?: number;
  /**
   * Each label is also the React key, so a row must not be given the same band twice.
   */
  bands: string[];
  locked: boolean;
  divider: boolean;
  onPick: () => void;
  /**
   * Passed for remembered networks alone; without it the row has no bin.
   */
  onDelete?: () => void;
}) {
  // The length is counted in code points, so an emoji made of a surrogate pair counts as one. A
  // name of 24 stands still and is cut with an ellipsis if space runs out; one of 25 scrolls.
  return (
    <li style={{ display: "flex", alignItems: "center", borderBottom: props.divider ? "1px solid #F0F0F0" : undefined, marginRight: props.divider ? 16 : 0 }}>
      <button
        type="button"
        data-testid={props.testId}
        onClick={props.onPick}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 60,
          display: "flex",
          alignItems: "center",
          gap: 8,
          background: "none",
          border: 0,
          padding: "12px 0",
          textAlign: "left",
        }}
      >
        {props.signal !== undefined && <Signal dbm={props.signal} />}
        {[...props.ssid].length > MARQUEE_FROM ? (
          // a long name runs by rather than being cut
          <span data-testid="wifi-row-name" data-long="true" style={{ minWidth: 0, flexShrink: 1, overflow: "hidden" }}>
            <MarqueeText text={props.ssid} style={NAME} gap={30} speed={w2(10)} />
          </span>
        ) : (
          <span data-testid="wifi-row-name" style={{ ...NAME, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {props.ssid}
          </span>
        )}
        {props.bands.map((b) => (
          <Band key={b} label={b} />
        ))}
        <span style={{ flex: 1 }} />
        {props.locked && <IonIcon icon={lockClosed} aria-label={Localized.text("加密")} role="img" style={{ fontSize: 16, color: GREY }} />}
      </button>
      {props.onDelete && (
        <button
          type="button"
          data-testid="wifi-row-delete"
          aria-label={`${Localized.text("删除")} ${props.ssid}`}
          onClick={props.onDelete}
          style={{ width: 44, height: 44, background: "none", border: 0 }}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: 20, color: GREY }} />
        </button>
      )}
    </li>
  );
}

/** The device's entry's bands: "2.4G" when it has 2.4 GHz (else "5G"), and "5G" beside it when it has both. */
function deviceBands(item: WifiScanItem | undefined): string[] {
  if (!item) return ["5G"];
  // The flag for both bands is asked first; is24Band decides only when it is false.
  return item.is24And5Band ? ["2.4G", "5G"] : [item.is24Band ? "2.4G" : "5G"];
}

/**
 * Reads the controller's lists while rendering, so a reload or a deleted network redraws it
 * without any state here.
 */
const List = observer(function List(props: { c: WifiConnectController; deviceList: boolean; close: () => void; actions: WifiListActions }) {
  const { c, deviceList, close, actions } = props;
  const remembered = c.localWifiList;
  // Asks before deleting, and both answers call close. The deletion carries on after that, needing
  // nothing but the controller and the actions.
  const forget = (row: LocalWifiEntity) =>
    void BottomSheets.sureBottomPopup(
      Localized.text("删除网络？"),
      Localized.text("确认删除该 Wi-Fi 的连接记录吗？"),
      () => close(),
      () => {
        close();
        // A deletion that reports false ends quietly. Otherwise the phone's scan is read again
        // before the toast, so success is announced once the lists are up to date.
        void c.deleteLocalWifi(row).then(async (gone) => {
          if (!gone) return;
          await c.refreshPhoneScan();
          actions.toast(Localized.text("操作成功"));
        });
      },
      Localized.text("取消"),
      { rightButtonTitle: Localized.text("删除") },
    );
  // In the phone's list the stored frequency gives the band: 2437 is below 4901 and shows "2.4G",
  // 5180 shows "5G". The key joins name and frequency, so one name remembered on two frequencies
  // makes two rows.
  const rememberedRows = remembered.map((row, i) => {
    // Matched by exact name against what the device heard, because signal, bands and lock should
    // describe the network as the device receives it, not as the phone stored it.
    const seen = deviceList ? c.blueLocalWifiList.find((d) => d.ssid === row.ssid) : undefined;
    return (
      <Row
        key={`l-${row.ssid}-${row.frequency}`}
        testId="wifi-row-remembered"
        ssid={row.ssid}
        signal={deviceList ? (seen?.signal ?? 0) : undefined}
        bands={deviceList ? deviceBands(seen) : [row.frequency < 4901 ? "2.4G" : "5G"]}
        locked={deviceList ? (seen?.isLock ?? false) : row.encryption !== "none"}
        divider={i < remembered.length - 1}
        onPick={() => {
          // The two sources have separate pick methods in the controller, so the mode has to be
          // tested here too.
          if (deviceList) c.pickLocal(row);
          else c.pickRememberedOld(row);
          close();
        }}
        onDelete={() => forget(row)}
      />
    );
  });
  // The index is part of each key because several access points may share one name. A phone entry
  // counts as open when its capabilities are exactly "[ESS]" or "[ESS][WPS]";
  // "[WPA2-PSK-CCMP][ESS]", for instance, gets the lock.
  const scanned: ReactNode[] = deviceList
    ? c.deviceWifiList.map((d, i, all) => (
        <Row
          key={`d-${d.ssid}-${i}`}
          testId="wifi-row"
          ssid={d.ssid}
          signal={d.signal}
          bands={deviceBands(d)}
          locked={d.isLock}
          divider={i < all.length - 1}
          onPick={() => {
            c.pickDevice(d);
            close();
          }}
        />
      ))
    : c.scanWifiList.map((e: PhoneScanEntry, i, all) => (
        <Row
          key={`p-${e.ssid}-${e.bssid}-${i}`}
          testId="wifi-row"
          ssid={e.ssid}
          bands={[e.frequency < 4901 ? "2.4G" : "5G"]}
          locked={e.capabilities !== "[ESS]" && e.capabilities !== "[ESS][WPS]"}
          divider={i < all.length - 1}
          onPick={() => {
            c.pickPhone(e);
            close();
          }}
        />
      ));
  // the device heard nothing: its list says so, whatever the phone remembers
  const empty = deviceList && c.deviceWifiList.length === 0;
  // When the device heard nothing, the message stands alone, without remembered rows or "添加网络". In
  // the phone's mode an empty scan still keeps the heading and that button, so a network can be
  // typed in by hand.
  return (
    <>
      {empty ? (
        <p data-testid="wifi-list-empty" style={{ textAlign: "center", color: GREY, fontSize: 14, marginTop: w2(40) }}>
          {Localized.text("暂无数据")}
        </p>
      ) : (
        <div style={{ background: "#fff", padding: `${w2(25)}px 0 ${w2(10)}px` }}>
          {remembered.length > 0 && (
            <>
              <Header>{Localized.text("已保存的Wi-Fi")}</Header>
              <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{rememberedRows}</ul>
            </>
          )}
          <Header>{Localized.text("选择Wi-Fi")}</Header>
          <ul data-testid="wifi-scanned" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {scanned}
          </ul>
          <div style={{ height: 20 }} />
        </div>
      )}
      {(!deviceList || c.deviceWifiList.length > 0) && (
        <button
          type="button"
          data-testid="wifi-add-network"
          onClick={() => {
            // The sheet is told to close before the form is asked to empty its fields and take the
            // focus.
            close();
            actions.addNetwork();
          }}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            minHeight: 48,
            background: "none",
            border: 0,
            fontSize: 14,
            fontWeight: 600,
            color: "#1a1a1a",
          }}
        >
          <IonIcon icon={add} aria-hidden="true" style={{ fontSize: 20, color: GREY }} />
          {Localized.text("添加网络")}
        </button>
      )}
    </>
  );
});

/**
 * Back and refresh stay usable during loading, because only the part under the title bar is
 * exchanged for the spinner.
 */
const Body = observer(function Body(props: { c: WifiConnectController; deviceList: boolean; actions: WifiListActions }) {
  const close = useCloseRoute();
  const { c, deviceList, actions } = props;
  // The Wi-Fi check is made in the device's mode alone. When it passes, the device is asked again
  // and the phone's scan is left as it is.
  const reload = async () => {
    if (deviceList && (await actions.wifiOn())) return c.justGetWifiList(true);
    // This branch switches the spinner on and off itself; finally brings the list back even when
    // reading the phone's scan fails.
    c.setLoading(true);
    try {
      await c.refreshPhoneScan();
    } finally {
      c.setLoading(false);
    }
  };
  return (
    <div
      data-testid="wifi-list-popup"
      role="dialog"
      aria-label={Localized.text("选择Wi-Fi")}
      style={{ padding: `0 ${w2(24)}px`, height: "100%", overflowY: "auto" }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 56 }}>
        <button
          type="button"
          data-testid="wifi-list-back"
          aria-label={Localized.text("返回")}
          onClick={() => close()}
          style={{ width: 44, height: 44, background: "none", border: 0 }}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 22 }} />
        </button>
        <h2 style={{ flex: 1, margin: 0, textAlign: "center", fontSize: 16, fontWeight: 700, color: "var(--c-mainText)" }}>{Localized.text("选择Wi-Fi")}</h2>
        <button
          type="button"
          data-testid="wifi-list-refresh"
          aria-label={Localized.text("刷新")}
          onClick={() => void reload()}
          style={{ width: 44, height: 44, background: "none", border: 0 }}
        >
          <IonIcon icon={refresh} aria-hidden="true" style={{ fontSize: 22 }} />
        </button>
      </div>
      {c.isLoading ? (
        <div data-testid="wifi-list-loading" style={{ display: "flex", justifyContent: "center", marginTop: w2(40) }}>
          <Spinner size={32} stroke={3} color="#146AF9" />
        </div>
      ) : (
        <List c={c} deviceList={deviceList} close={close} actions={actions} />
      )}
    </div>
  );
});

/**
 * The network list under the form's name field: the device's own scan (firmware 2260004 on, read
 * while the list shows its loading state) or the phone's, with the remembered networks above.
 */
export async function showWifiList(c: WifiConnectController, actions: WifiListActions): Promise<void> {
  // Asked once and then passed on as a prop, so an open sheet keeps its source even if the
  // controller's answer changes meanwhile.
  const deviceList = c.usesDeviceList();
  // The device's scan is not awaited, so the sheet opens at once. The remembered networks are
  // awaited in the other mode, so they are loaded before it opens.
  if (deviceList) void c.justGetWifiList();
  else await c.getLocalWifi();
  // A little under half the window's height, in whole pixels: 880 gives 400 and 844 gives 384. The
  // list scrolls inside it.
  await BottomSheets.bottomPopUp(<Body c={c} deviceList={deviceList} actions={actions} />, { height: Math.round(window.innerHeight / 2.2) });
}
