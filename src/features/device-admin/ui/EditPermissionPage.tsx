/*
 * Lets an admin page edit three permission switches as a draft and submit them together. The route
 * arguments set the starting positions, the switch widget works on observable boxes held by the
 * page, and confirm turns the boxes back into permission values for the controller. Leaving
 * without confirming discards the draft.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { SureBt } from "../../../ui/widgets/AgreePolicyRow";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { permissionSwitches, permissionValue } from "../model/UserAddController";
import { UserDetailController } from "../model/UserDetailController";
import { PermissionSwitchWidget } from "./PermissionSwitchWidget";
import { makeUserDetailController } from "./userDeps";
import "./device.css";

/**
 * The button takes its enabled state as an object with get(), the shape of an observable box. This
 * constant keeps confirm available whatever the switches say, even when nothing was changed.
 */
const always = { get: () => true };

/** "/userPermission": the three permissions of the account the detail page below shows; a value other than 1 shows off. */
export const EditPermissionPage = observer(function EditPermissionPage(props: {
  args: { network?: unknown; direct?: unknown; external?: unknown } | undefined;
}) {
  const s = useServices();
  // the detail page's controller, which carries the account
  const c = useController(UserDetailController, { create: () => makeUserDetailController(s) });
  // Created once, so a redraw does not throw away what the user has switched. The order network,
  // direct, external must match both permissionSwitches and the arguments of the confirm call,
  // since nothing but position tells the three apart.
  const [on] = useState(() => {
    const [network, direct, external] = permissionSwitches(props.args);
    return { network: observable.box(network), direct: observable.box(direct), external: observable.box(external) };
  });
  return (
    <IonPage data-testid="user-permission-page">
      <IonContent>
        <div className="device-page">
          <NewAppHeader title={Localized.text("用户权限")} />
          <div className="device-card" style={{ padding: "0 16px" }}>
            <PermissionSwitchWidget network={on.network} direct={on.direct} external={on.external} />
          </div>
          <div className="device-footer">
            <SureBt
              testId="user-permission-confirm"
              title="确认"
              enabled={always}
              onTap={() =>
                void c.editPermissionActionAction(permissionValue(on.network.get()), permissionValue(on.direct.get()), permissionValue(on.external.get()))
              }
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
