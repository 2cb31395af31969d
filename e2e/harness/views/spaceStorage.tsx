/*
 * Shows the storage space chooser once the device info has been fetched. SpacePage holds the
 * chooser back until the first read has filled DeviceManager's shared model, and the controller is
 * then built on that same manager. The button repeats the read and records "refreshed" when it is
 * through, which tells a test when to look at the widget again.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";
import { DeviceManager } from "../../../src/core/device/DeviceManager";
import { Container } from "../../../src/core/di/Container";
import { getDevApi } from "../../../src/core/device/connectionKeys";
import { IDeviceInfoModel } from "../../../src/core/models/IDeviceInfoModel";
import { useController } from "../../../src/ui/nav/useController";
import { ChangeSpaceStorageController } from "../../../src/features/remote-download/model/ChangeSpaceStorageController";
import { SpaceStorageWidget } from "../../../src/features/remote-download/ui/SpaceStorageWidget";
import { record, type HarnessView } from "../HarnessView";

/** Reads "device/info" the way the device refresh does and tells the observers about the card. */
async function refreshDeviceInfo(): Promise<void> {
  const reply = (await (await fetch(`${getDevApi()}/device/info`)).json()) as { data: unknown };
  // The new model is in place before the observers are told; the other way round they would read
  // the old card. A failed fetch rejects earlier and leaves both untouched.
  DeviceManager.instance.infoModel = IDeviceInfoModel.fromJson(reply.data);
  DeviceManager.instance.didSdcardInfo();
}

function SpacePage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The effect runs once per mount. If the read rejects, `ready` stays false and the page stays
    // empty.
    void refreshDeviceInfo().then(() => setReady(true));
  }, []);
  return ready ? <SpaceChooser /> : null;
}

function SpaceChooser() {
  const c = useController(ChangeSpaceStorageController, {
    tag: "SelectDevTorrentPage",
    create: () => new ChangeSpaceStorageController(DeviceManager.instance, Container.instance),
  });
  return (
    <IonPage>
      <IonContent>
        <SpaceStorageWidget controller={c} onChoose={(t) => record(`choose:${t}`)} />
        <button type="button" data-testid="refresh-info" onClick={() => void refreshDeviceInfo().then(() => record("refreshed"))}>
          refresh
        </button>
      </IonContent>
    </IonPage>
  );
}

export const views: Record<string, HarnessView> = {
  spaceStorage: { start: "/space", routes: { "/space": { build: () => <SpacePage /> } } },
};
