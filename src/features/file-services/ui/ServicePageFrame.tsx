import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { ServicePageController, ServicePageDeps } from "../model/ServicePageController";
import { SharingServiceController } from "../model/SharingServiceController";
import { pageDeps } from "./fileServiceDeps";
import "./fileServices.css";

/** The page's controller, made over the services with the hub of the same stack. */
export function useServicePage<T extends ServicePageController>(type: abstract new (...a: never[]) => T, make: (d: ServicePageDeps) => T): T {
  const s = useServices();
  const route = useRoute();
  return useController(type as unknown as new () => T, {
    create: () => {
      const d = pageDeps(s);
      return make({ ...d, hub: () => route?.navigator.container.tryFind(SharingServiceController) });
    },
  });
}

/**
 * A service page: its header (leaving tells the hub the state, as the system back does), the
 * switch row with the introduction, and the page's own sections below.
 */
export const ServicePageFrame = observer(function ServicePageFrame(props: {
  c: ServicePageController;
  title: string;
  intro: string;
  testId: string;
  /** The switch moved; the pages that ask first (NFS) give their own. */
  onSwitch?: (value: boolean) => Promise<unknown> | void;
  belowIntro?: ReactNode;
  children?: ReactNode;
}) {
  const { c } = props;
  const s = useServices();
  useBackGuard(
    useCallback(async () => {
      c.leave();
      return true;
    }, [c]),
  );
  const back = () => {
    c.leave();
    s.navigator.back();
  };
  const title = Localized.text(props.title);
  // draws the switch again once a change is settled, so a refused or given-up one goes back
  const [, redraw] = useState(0);
  const onSwitch = (v: boolean) => void Promise.resolve(props.onSwitch ? props.onSwitch(v) : c.setEnabled(v)).finally(() => redraw((n) => n + 1));
  return (
    <IonPage data-testid={props.testId}>
      <IonContent>
        <div className="fs-page">
          <NewAppHeader title={title} backOnTap={back} />
          <div className="fs-section" style={{ marginTop: 4 }}>
            <div className="fs-row" style={{ padding: "8px 0" }}>
              <span className="fs-row-main fs-title">{title}</span>
              {!c.stateKnown && c.pending === undefined && (
                <span className="fs-desc" data-testid="state-unknown">
                  {Localized.text("状态未知")}
                </span>
              )}
              <SwitchBox
                testId="service-switch"
                label={title}
                value={c.shownEnabled}
                disabled={c.switchDisabled}
                onDisabledTap={() => c.gate.allows()}
                onChanged={onSwitch}
              />
            </div>
            <p className="fs-intro">{Localized.text(props.intro)}</p>
            {props.belowIntro}
          </div>
          {props.children}
        </div>
      </IonContent>
    </IonPage>
  );
});
