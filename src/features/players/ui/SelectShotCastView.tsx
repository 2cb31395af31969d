/*
 * Lists the casting devices found on the network and sends the current video to the one tapped.
 * The search belongs to a controller: mounting the page starts it, unmounting stops it, and the
 * page redraws as the controller's device list and its `searchEnded` flag change. A tap runs one
 * connection attempt at a time; success leaves the page with true, and an error opens a dialog
 * from which the user can leave. The video and its position come from the route arguments, each
 * with a fallback.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { Dialogs } from "../../../ui/dialogs/Dialogs";
import { BackIcon } from "../../../ui/nav/BackIcon";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { Adapt, w } from "../../../ui/theme/adapt";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { CastPageArgs } from "../model/castEntry";
import type { CastDeviceModal } from "../model/SelectShotCastController";
import { useCastController } from "./castHooks";
import "./cast.css";

const ACCENT = "#146AF9";
/**
 * Used both by the failure dialog and by the footer, so the two give the same advice.
 */
const SAME_NETWORK = "请确保手机、岚杉蔚私有云与投屏设备在同一网络环境下";

/**
 * The dot is lined up with the first line of text. With font size F a line is 1.5F high and its
 * middle lies at 0.75F, so the dot starts a little above that, at 0.5F: for 28 the middle is at 21
 * and the dot begins at 14.
 */
function FailHint(props: { text: string }) {
  return (
    <div className="cast-fail-row">
      <span className="cast-fail-dot" style={{ width: w(12), height: w(12), marginTop: Adapt.sp(28) * 0.5 }} aria-hidden="true" />
      <span style={{ fontSize: Adapt.sp(28), lineHeight: 1.5, color: "#fff" }}>{Localized.text(props.text)}</span>
    </div>
  );
}

/** The failure dialog: the page stays open so that another renderer can be chosen. */
function showCastFailDialog(back: () => void): void {
  // The dialog is not awaited, so this returns at once and `pick` releases its guard while the
  // dialog may still be open. The callback leaves the page without a result, which the page below
  // can tell apart from the true of a successful cast.
  void Dialogs.dialogDark(
    <div className="kit-column" style={{ gap: w(16) }}>
      <FailHint text={SAME_NETWORK} />
      <FailHint text="请检查投屏设备已开机" />
    </div>,
    Localized.text("我知道了"),
    () => {
      Log.d("【检测返回】返回上页面3");
      back();
    },
    Localized.text("投屏失败"),
  );
}

const DeviceRow = observer(function DeviceRow(props: { entry: CastDeviceModal; onPick: () => void }) {
  // Drives the background, the text colour and `aria-pressed` together, so what is seen and what a
  // screen reader announces cannot differ.
  const on = props.entry.isSelect;
  return (
    <button
      type="button"
      data-testid="cast-device"
      aria-pressed={on}
      className="cast-device"
      onClick={props.onPick}
      style={{ width: "100%", minHeight: w(98), gap: w(24), padding: `0 ${w(32)}px`, borderRadius: w(16), background: on ? ACCENT : "#373635" }}
    >
      <CommonImage name="video/tv.png" width={w(44)} height={w(44)} />
      <span className="cast-device-name" style={{ fontSize: Adapt.sp(30), color: on ? "#fff" : "var(--c-hintText2)" }}>
        {props.entry.name}
      </span>
    </button>
  );
});

/** "/selectShotCastView": the renderers of the phone's network; a tap casts the video to one and leaves with true. */
export const SelectShotCastView = observer(function SelectShotCastView() {
  const s = useServices();
  const route = useRoute();
  // Typed as partial because the page may be opened without arguments; each use below has to bring
  // its own fallback.
  const args = (route?.entry.args ?? {}) as Partial<CastPageArgs>;
  // An explicit tag from the opener wins; otherwise the scope of the route entry picks the cast
  // controller.
  const c = useCastController(args.castTag ?? route?.entry.scope);
  // Counts refreshes and is not reset, so the icon's angle keeps growing: the second press goes
  // from 360 to 720 degrees. Going back to 0 would turn the icon the wrong way.
  const [turns, setTurns] = useState(0);
  // A ref and not state, because the change must be visible to a second tap that arrives before
  // React has redrawn.
  const busy = useRef(false);

  useEffect(() => {
    // A failure to show the status bar is swallowed; it has no bearing on the search.
    void s.platform.systemBars.setStatusBarHidden(false).catch(() => undefined);
    void c.queryShotDevice();
    // Stops the search on leaving, and also before a new one starts should the controller or the
    // services change.
    return () => void c.stopSearcher();
  }, [c, s]);

  const refresh = () => {
    setTurns((t) => t + 1);
    void c.clear();
  };
  const pick = async (entry: CastDeviceModal) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Three outcomes: a true answer leaves with true, a falsy one stays on the page without a
      // message, and a thrown error opens the dialog. With no arguments the call gets an empty
      // video and position 0.
      if (await c.connectDLNADevice(entry, args.video ?? {}, args.currentTime ?? 0)) s.navigator.back(true);
    } catch {
      showCastFailDialog(() => s.navigator.back());
    } finally {
      // Released on each outcome, so another device can be tried after a failure.
      busy.current = false;
    }
  };

  // The "none found" message needs both an ended search and an empty list. In the other cases the
  // spinner line shows, including when the search has ended with devices found. Rows are keyed by
  // host, so a device keeps its row as others join the list.
  return (
    <IonPage data-testid="cast-page">
      <IonContent className="cast-page">
        <div className="cast-frame">
          <AppHeader
            title={Localized.text("请选择需要投屏的设备")}
            titleColor="#fff"
            centerTitle={false}
            backgroundColor="transparent"
            leadingWidth={100}
            leading={
              <span className="cast-back">
                <BackIcon
                  back={() => {
                    Log.d("【检测返回】返回上页面2");
                    s.navigator.back();
                  }}
                />
              </span>
            }
            action={
              <button
                type="button"
                className="cast-refresh"
                aria-label={Localized.text("刷新")}
                data-testid="cast-refresh"
                onClick={refresh}
                style={{ padding: w(24) }}
              >
                <span className="cast-turn" style={{ transform: `rotate(${turns * 360}deg)` }}>
                  <CommonImage name="video/replay-reverse-icon.png" width={w(44)} height={w(44)} />
                </span>
              </button>
            }
          />
          <main className="cast-body" style={{ width: w(674), padding: `${w(24)}px 0`, gap: w(24) }}>
            {c.searchEnded && c.shotDeviceList.length === 0 ? (
              // nothing answered: the search ended, the refresh button starts another
              <div className="kit-column" role="status" data-testid="cast-none-found" style={{ gap: w(16) }}>
                <span style={{ fontSize: Adapt.sp(30), color: "#fff", fontWeight: 600 }}>{Localized.text("扫描完成，未发现设备")}</span>
                <FailHint text="请检查投屏设备已开机" />
              </div>
            ) : (
              <div className="kit-row" data-testid="cast-searching" style={{ gap: w(16), alignItems: "center" }}>
                <Spinner size={w(28)} stroke={2} color={ACCENT} />
                <span style={{ fontSize: Adapt.sp(26), color: "#fff" }}>{`${Localized.text("正在搜索设备")}...`}</span>
              </div>
            )}
            <ul className="cast-list" aria-label={Localized.text("请选择需要投屏的设备")} style={{ gap: w(24) }}>
              {c.shotDeviceList.map((entry) => (
                <li key={entry.host}>
                  <DeviceRow entry={entry} onPick={() => void pick(entry)} />
                </li>
              ))}
            </ul>
          </main>
          <footer className="cast-hint" style={{ width: w(674), gap: w(12), padding: `${w(24)}px 0` }}>
            <CommonImage name="video/warning.png" width={w(28)} height={w(28)} />
            <span className="cast-hint-text" style={{ fontSize: Adapt.sp(24), color: "var(--c-grayText2)" }}>
              {Localized.text(SAME_NETWORK)}
            </span>
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
});
