/*
 * Mounts the file-action controller over a list of device files and lets browser tests steer it
 * through `window.harness`. On mount, one effect signs in a harness user, asks the device server
 * for its info and wires dialogs, sharing and the controller out of test services. `open` reads a
 * folder into the shared observable list, which redraws the rows, and `act` passes rows picked by
 * name to the controller. Pushes, folder prompts and finished actions go to `record`, so a test
 * follows progress by those entries. Device work should wait for "ready", because the connected
 * state is applied only just before it.
 */
import { testWires } from "../../../src/testing/deviceStandIns";
import { IonContent, IonPage } from "@ionic/react";
import { observable, runInAction, type IObservableArray } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DeviceManager } from "../../../src/core/device/DeviceManager";
import { getDevApi } from "../../../src/core/device/connectionKeys";
import { IDeviceInfoModel } from "../../../src/core/models/IDeviceInfoModel";
import { NewFile } from "../../../src/core/models/NewFile";
import { ShortcutTable } from "../../../src/core/startup/shortcuts";
import { UserInfo } from "../../../src/core/models/UserInfo";
import { UserInfoManager } from "../../../src/core/user/UserInfoManager";
import { staticServices } from "../../../src/testing/staticServices";
import { BasePageController } from "../../../src/features/file-actions/model/BasePageController";
import { CommonFile } from "../../../src/features/file-actions/model/CommonFile";
import { AppFileActionViews } from "../../../src/features/file-actions/ui/AppFileActionViews";
import { ShareActions } from "../../../src/services/share/model/ShareActions";
import { AppShareViews } from "../../../src/features/share/ui/AppShareViews";
import { Platform } from "../../../src/platform/Platform";
import { record, type HarnessView } from "../HarnessView";

/**
 * One device folder listed with the base controller's actions on real sheets. Tests drive it
 * through `window.harness`: `open(path, space)` lists a folder, `act(key, names)` runs an action
 * key on the named rows, `nextFolder` is what the folder chooser answers next.
 */
const FolderPage = observer(function FolderPage(props: { list: IObservableArray<NewFile> }) {
  // Mapping the list inside the observer's render is what subscribes the page to it, so replacing
  // the contents redraws the rows with no React state involved.
  return (
    <IonPage>
      <IonContent>
        <ul data-testid="rows" style={{ listStyle: "none", padding: 0, margin: 0 }}>
          {props.list.map((f) => (
            <li key={f.path} data-testid="file-row" data-name={f.name} data-path={f.path}>
              {f.name}
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
});

function FileActionsPage() {
  // The initializer runs once, so the page and the harness functions share one object. `deep:
  // false` keeps the NewFile instances as they are instead of making them observable. `space`,
  // `path` and `route` are plain fields, and changing them redraws nothing.
  const [state] = useState(() => ({ list: observable.array<NewFile>([], { deep: false }), space: "public", path: "/", route: "/files" }));
  // `state` keeps its identity between renders, so a redraw does not build the controller and its
  // services again.
  useEffect(() => {
    const platform = Platform.current;
    UserInfoManager.sharedInstance.authorization = "harness-token";
    UserInfoManager.sharedInstance.deviceUser = new UserInfo({ username: "admin", role: 1, ulid: "u-1" });
    // the device's own record first: without one there is nothing to be online with
    void fetch(`${getDevApi()}/device/info`)
      .then((r) => r.json() as Promise<{ data: unknown }>)
      .then((r) => {
        // The response wraps the record in `data`. The info model is replaced before the connected
        // event, so whatever reacts to that event already finds this device.
        DeviceManager.instance.infoModel = IDeviceInfoModel.fromJson(r.data);
        DeviceManager.instance.apply({ type: "connected" });
        // Promise callbacks run after the effect body has ended, so `open`, `act` and the other
        // functions are already on the harness when this entry appears.
        record("ready");
      });
    // Pushes are only recorded and the page stays where it is. `currentRoute` answers
    // `state.route`, which starts as "/files" and changes only through `setRoute`.
    const nav = {
      push: async (route: string) => record(`push:${route}`),
      pushIfBuilt: async (route: string) => record(`push:${route}`),
      currentRoute: () => state.route,
    };
    const views = new AppFileActionViews({
      chooseFolder: async (title) => {
        record(`choose:${title}`);
        // Read at the moment of the question, so a test can change the answer between actions. An
        // unset value makes the chooser return undefined, as if nothing was chosen. The value is
        // not cleared afterwards and answers later questions too.
        const next = window.harness.nextFolder as { path: string; space_type: string } | undefined;
        // `nextFolder` carries only a path and a space, so the directory flag is added here.
        return next ? new NewFile({ ...next, isDir: true }) : undefined;
      },
      // Joins space and path into one string: "/docs" in "public" is shown as "public:/docs".
      shownPath: (path, space) => `${space}:${path}`,
      details: async () => false,
    });
    const fileCalls = staticServices().get("fileRemote");
    // Shares `views`, `nav` and `fileCalls` with the controller below, so `nextFolder` also
    // answers a folder choice made while sharing, and pushes from both end up in the same record.
    const share = new ShareActions({
      ...testWires,
      views: new AppShareViews(views, platform.clipboard, {
        folder: () => platform.fs.supportDir(),
        write: (path, bytes) => platform.fs.writeBytes(path, bytes),
        saveToAlbum: (name, folder) => platform.photos.saveToAlbum(`${folder}/${name}`, "picture", "album"),
        success: (t) => record(`success:${t}`),
        error: (t) => record(`error:${t}`),
        log: (l) => record(`log:${l}`),
      }),
      nav,
      shares: staticServices().get("shares"),
      fileExists: (path, space) => CommonFile.isFileExist(fileCalls, path, space),
      clipboard: platform.clipboard,
      fs: platform.fs,
      shareSheet: platform.share,
      privateSpace: { checkLoginJump: async () => true, checkPrivacySpace: async (_p, action) => void (await action()) },
      downloadFolder: async () => "/downloads",
    });
    const c = new BasePageController({
      ...testWires,
      views,
      nav,
      window: {
        size: () => ({ width: innerWidth, height: innerHeight }),
        // Registers nothing and returns an unsubscribe that does nothing, so the controller gets
        // no notice of a resize. It sees a new size only when it calls `size` again.
        onMetricsChange: () => () => undefined,
        afterFrame: (step) => requestAnimationFrame(step),
      },
      taskTab: (t) => record(`tab:${t}`),
      shortcuts: new ShortcutTable(),
      share,
      fileCalls,
      favorites: staticServices().get("favorites"),
      compress: staticServices().get("compress"),
      recycle: staticServices().get("recycle"),
    });
    // Path and space are stored before the await, so `reload` repeats the folder last asked for
    // even if its listing failed.
    const open = async (path: string, space = "public") => {
      state.path = path;
      state.space = space;
      const listed = await fileCalls.readDir(2000, 1, space, { path });
      // The code after an await runs outside any mobx action, hence `runInAction`. `replace` keeps
      // the same array, which the rendered page and the `dataSource` given to the controller both
      // hold.
      runInAction(() => state.list.replace(listed));
      // Recorded after the replacement, so a test that waits for this entry finds the new contents
      // in `rows`.
      record(`listed:${path}`);
    };
    // Assigning onto the existing object keeps what is already there, such as `nextFolder`.
    Object.assign(window.harness, {
      open,
      reload: () => open(state.path, state.space),
      setRoute: (r: string) => (state.route = r),
      act: (key: string, names: string[]) => {
        // Rows are matched by exact name and keep their list order, whatever the order of `names`.
        // Names that are not listed are dropped silently.
        const picked = state.list.filter((f) => names.includes(f.name ?? ""));
        // With no matching row the folder itself becomes the model and the selection is empty:
        // `act(key, [])` at "/docs" acts on a directory "/docs" with `list` []. The call returns
        // at once, so a test waits for `done:` with the same key, which is recorded only when the
        // action resolves.
        void c
          .onClick(key, { model: picked[0] ?? new NewFile({ path: state.path, space_type: state.space, isDir: true }), list: picked, dataSource: state.list })
          .then(() => record(`done:${key}`));
      },
      rows: () => state.list.map((f) => f.name),
    });
  }, [state]);
  return <FolderPage list={state.list} />;
}

export const views: Record<string, HarnessView> = {
  fileActions: { start: "/files", routes: { "/files": { build: () => <FileActionsPage /> } } },
};
