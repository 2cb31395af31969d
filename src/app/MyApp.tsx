import { useEffect, useReducer } from "react";
import { F, Flavor } from "../core/env/Flavor";
import { AppShell } from "../ui/AppShell";
import type { AppServices } from "../ui/services/AppServices";
import { ServicesContext } from "../ui/services/ServicesContext";

const APP_TITLE = "岚杉蔚私有云";

// followed once start-up has ended: a first page drawn before it carries none of these modules
const loadAppLife = () => Promise.all([import("./followAppLife"), import("../core/startup/AppLifecycle"), import("../core/startup/ShellHooks")]);

/**
 * The app root: the route stack with the overlay slot, following the app's life cycle once start-up
 * has ended (a first page may be drawn before, over the services made so far); its views get the
 * services record.
 */
export function MyApp(props: { services: AppServices; started: boolean }) {
  const { services: s, started } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!started) return undefined;
    let live = true;
    let release: (() => void) | undefined;
    void loadAppLife().then(
      ([{ followAppLife }, { AppLifecycle }, { Shell }]) => {
        if (!live) return;
        release = followAppLife({
          events: s.lifecycle,
          lifecycle: new AppLifecycle({
            ui: () => s.ui,
            logger: () => s.logger,
            dm: () => s.devices,
            user: () => s.user,
            wifiAuth: () => s.wifiAuth,
            hooks: () => Shell.hooks,
            mdnsDeviceName: () => mdnsDeviceName(s),
            remoteDownload: () => s.remoteDownload,
          }),
          theme: s.theme,
          logger: s.logger,
          rebuild: () => {
            s.theme.applyCssVariables(document.documentElement.style);
            rebuild();
          },
        });
      },
      (e: unknown) => s.logger.error(`app life not followed: ${String(e)}`),
    );
    return () => {
      live = false;
      release?.();
    };
  }, [s, started]);
  document.title = APP_TITLE;
  return (
    <ServicesContext.Provider value={s}>
      <AppShell ui={s} selectionBar={started ? s.selectionBar : undefined} />
      {started && F.appFlavor !== Flavor.PROD && F.name !== "" && <FlavorBanner name={F.name} />}
    </ServicesContext.Provider>
  );
}

/** The current device's name as the LAN search found it ("" when it did not). */
function mdnsDeviceName(s: Pick<AppServices, "devices" | "lan">): string {
  const devsn = s.devices.devsn;
  return s.lan.getDeviceList().find((d) => d.sn === devsn)?.name ?? "";
}

/** Outside the production build, the flavour's name in the top-left corner. */
function FlavorBanner(props: { name: string }) {
  return (
    <div
      data-testid="flavor-banner"
      style={{
        position: "fixed",
        top: 10,
        left: -28,
        width: 100,
        transform: "rotate(-45deg)",
        background: "#146AF9",
        color: "#fff",
        fontSize: 10.2,
        fontWeight: 900,
        lineHeight: 1,
        textAlign: "center",
        padding: "3px 0",
        pointerEvents: "none",
        zIndex: 10000,
      }}
    >
      {props.name}
    </div>
  );
}
