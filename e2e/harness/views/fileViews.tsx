import { staticServices } from "../../../src/testing/staticServices";
import { IonContent, IonPage } from "@ionic/react";
import { observable, runInAction } from "mobx";
import { useState } from "react";
import { DeviceManager } from "../../../src/core/device/DeviceManager";
import { IDevice } from "../../../src/core/models/IDevice";
import { LoggerManager } from "../../../src/core/log/LoggerManager";
import { PathModel } from "../../../src/core/models/SmallRecords";
import { LocalStorage } from "../../../src/core/storage/LocalStorage";
import { DiskFolderBottomBarWidget } from "../../../src/features/file-actions/ui/DiskFolderBottomBarWidget";
import { Navigator } from "../../../src/ui/nav/Navigator";
import type { AppServices } from "../../../src/ui/services/AppServices";
import { ServicesContext } from "../../../src/ui/services/ServicesContext";
import { UserInfoManager } from "../../../src/core/user/UserInfoManager";
import { AppBottomWidgets } from "../../../src/features/file-actions/ui/AppBottomWidgets";
import { FilePlusUploadUtil } from "../../../src/features/files/ui/FilePlusUploadUtil";
import { PopupLists } from "../../../src/ui/widgets/BottomPopupAction";
import type { BarFile } from "../../../src/ui/widgets/FileBarRows";
import { record, type HarnessView } from "../HarnessView";

const file = (i: number): BarFile & { name: string; path: string } => ({
  isSelect: observable.box(true),
  isDir: false,
  fileType: "document",
  space_type: "private",
  expand: {},
  sizeByte: 10,
  name: `f${i}.txt`,
  path: `/f${i}.txt`,
  isMyself: true,
});

/** A plain file bar over eleven selected files outside the public space; `window.harness.barFiles` holds them. */
function BarPage() {
  const [list] = useState(() =>
    observable.array(
      Array.from({ length: 11 }, (_, i) => file(i)),
      { deep: false },
    ),
  );
  window.harness.barFiles = list;
  // the test unticks a file as a row's check would, in an action
  window.harness.untick = (i: number) => runInAction(() => list[i].isSelect.set(false));
  return (
    <IonPage>
      <IonContent />
      <AppBottomWidgets dataSource={list} items={PopupLists.bottomPopupFileData()} onAction={(c) => record(c.key)} />
    </IonPage>
  );
}

/** Makes the harness device current and online, signed in, so that device calls reach the local device server. */
function goOnline(): void {
  UserInfoManager.sharedInstance.authorization = "harness-token";
  const dm = DeviceManager.instance;
  dm.infoModel.device = new IDevice({ devsn: "SN1", storage_total: 1000, storage_used: 250, storage_total_text: "1000.00B" });
  dm.apply({ type: "connected" });
}

/** The folder bar of an upload page; the stored target and the chosen-folder stream are reachable from the test. */
function FolderBarPage() {
  const [services] = useState(() => {
    goOnline();
    // a choice goes through the folder chooser the bar opens, answered here; with no bar on screen there is none
    window.harness.chooseFolder = async (path: string) => {
      const bar = document.querySelector<HTMLElement>("[data-testid=folder-bar-path]");
      if (!bar) return;
      bar.click();
      while (Navigator.instance.currentRoute !== "/filePage") await new Promise((r) => setTimeout(r, 20));
      Navigator.instance.back(new PathModel({ spaceType: "public", path }));
    };
    // the folder kept for this device and account
    window.harness.storedTarget = () => LocalStorage.instance.getJSON("remote_donwload_path_SN1_u-1");
    return {
      devices: DeviceManager.instance,
      storage: LocalStorage.instance,
      user: { deviceUser: { ulid: "u-1" } },
      toasts: window.harness.toasts,
      logger: LoggerManager.instance,
      navigator: Navigator.instance,
      fileRemote: staticServices().get("fileRemote"),
    } as unknown as AppServices;
  });
  return (
    <ServicesContext.Provider value={services}>
      <IonPage>
        <IonContent>
          <button type="button" data-testid="leave" onClick={() => void Navigator.instance.byName.offAll("/upload")}>
            leave
          </button>
        </IonContent>
        <DiskFolderBottomBarWidget
          disabled={false}
          btnText="上传"
          isSaveCachePath
          onConfirm={async (p) => {
            record(`confirm:${p.spaceType}:${p.path}`);
            await new Promise((r) => setTimeout(r, 300));
          }}
        />
      </IonPage>
    </ServicesContext.Provider>
  );
}

/** Opens the upload sheet for the root folder of an online device; storage and photo access are granted. */
function UploadPage() {
  const prompts = { manageStoragePermissions: async () => true, picturePermission: async () => true };
  const open = () => {
    goOnline();
    void FilePlusUploadUtil.showFileUpload(prompts, staticServices().get("fileRemote"), { path: "/", spaceType: "public", onSuccess: () => record("created") });
  };
  return (
    <IonPage>
      <IonContent>
        <button type="button" data-testid="open-upload" onClick={open}>
          add
        </button>
      </IonContent>
    </IonPage>
  );
}

/** A stand-in page that records the arguments it was opened with. */
function ArgsPage(props: { name: string; args: unknown }) {
  useState(() => record(`${props.name}:${JSON.stringify(props.args)}`));
  return (
    <IonPage>
      <IonContent>{props.name}</IonContent>
    </IonPage>
  );
}

const recorded = (name: string) => ({ build: (args: unknown) => <ArgsPage name={name} args={args} /> });

export const views: Record<string, HarnessView> = {
  fileBar: { start: "/fileBar", routes: { "/fileBar": { build: () => <BarPage /> } } },
  folderBar: {
    start: "/folderBar",
    routes: { "/folderBar": { build: () => <FolderBarPage /> }, "/upload": { build: () => <UploadPage /> }, "/filePage": { build: () => <IonPage /> } },
  },
  uploadSheet: {
    start: "/upload",
    routes: {
      "/upload": { build: () => <UploadPage /> },
      "/addRemoteDownload": recorded("addRemoteDownload"),
    },
  },
};
