/*
 * Mounts the file search page on its own in the harness, with a services object put together by
 * hand. The one route builds a component that fills the shared user and device singletons, gathers
 * them with test services into a single object and hands that to the page through ServicesContext.
 * All of this happens while the component first renders, so the page already finds a signed-in
 * user and a connected device when it mounts.
 */
import { useState } from "react";
import { DeviceManager } from "../../../src/core/device/DeviceManager";
import { LoggerManager } from "../../../src/core/log/LoggerManager";
import { IDevice } from "../../../src/core/models/IDevice";
import { UserInfo } from "../../../src/core/models/UserInfo";
import { LocalStorage } from "../../../src/core/storage/LocalStorage";
import { UserInfoManager } from "../../../src/core/user/UserInfoManager";
import { ShortcutTable } from "../../../src/core/startup/shortcuts";
import { NewSearchFilesPage } from "../../../src/features/files/ui/NewSearchFilesPage";
import { mediaContribution } from "../../../src/features/media/contribution";
import type { MadeServices } from "../../../src/ui/FeatureContribution";
import { Platform } from "../../../src/platform/Platform";
import { Navigator } from "../../../src/ui/nav/Navigator";
import type { AppServices } from "../../../src/ui/services/AppServices";
import { ServicesContext } from "../../../src/ui/services/ServicesContext";
import { AuthImageLoader } from "../../../src/ui/services/authImage";
import { testImageLoader } from "../../../src/testing/testDefaults";
import { staticServices } from "../../../src/testing/staticServices";
import { serviceSession as installedSession } from "../../../src/testing/installedSession";
import type { HarnessView } from "../HarnessView";

/**
 * The search page in its media-library form, as the library's search button opens it, for the
 * signed-in admin "u-cinema". The file actions' services are left out: cinema hits take none.
 */
function CinemaSearchPage() {
  // The initializer runs in the first render, before the page below renders, and React keeps its
  // result, so the context value stays the same object. An effect would come too late, as a child
  // renders before its parent's effects run.
  const [services] = useState(() => {
    const user = UserInfoManager.sharedInstance;
    user.authorization = "harness-token";
    user.deviceUser = new UserInfo({ username: "admin", role: 1, ulid: "u-cinema" });
    const dm = DeviceManager.instance;
    dm.infoModel.device = new IDevice({ devsn: "SN1" });
    // The device is set first, so whatever reacts to this event can already read SN1.
    dm.apply({ type: "connected" });
    const images = testImageLoader();
    AuthImageLoader.setInstance(images);
    const serviceSession = installedSession();
    // The double cast switches off type checking here: a service the page starts to need must be
    // added by hand. The media entries are spread in late, so they replace earlier keys of the
    // same name, but not `downloads` and `database`, which follow them.
    return {
      serviceSession,
      storage: LocalStorage.instance,
      user,
      devices: dm,
      images,
      navigator: Navigator.instance,
      logger: LoggerManager.instance,
      platform: Platform.current,
      shareActions: () => ({}),
      shortcuts: new ShortcutTable(),
      fileRemote: staticServices().get("fileRemote"),
      // the files controller the page shares is made with them; a cinema hit calls neither
      mounts: staticServices().get("mounts"),
      backupAccounts: staticServices().get("backupAccounts"),
      cloudDrive: staticServices().get("cloudDrive"),
      ...mediaContribution.start?.({ get: () => serviceSession } as unknown as MadeServices),
      downloads: { tasks: {} },
      database: { ids: {} },
    } as unknown as AppServices;
  });
  return (
    <ServicesContext.Provider value={services}>
      <NewSearchFilesPage arg={true} />
    </ServicesContext.Provider>
  );
}

export const views: Record<string, HarnessView> = {
  cinemaSearch: { start: "/searchFiles", routes: { "/searchFiles": { build: () => <CinemaSearchPage /> } } },
};
