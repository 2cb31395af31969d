import { BlueServers, UnavailableBlueServer } from "../features/provisioning/model/VxBlueServer";
import { Ui } from "../core/bridge/UiBridge";
import { DeviceConfigManager } from "../core/device/DeviceConfigManager";
import { Container } from "../core/di/Container";
import { LoggerManager } from "../core/log/LoggerManager";
import { ApiClient } from "../core/network/cloud/ApiClient";
import { ApiRequest } from "../core/network/cloud/ApiRequest";
import { CloudHttpClient } from "../core/network/cloud/CloudHttpClient";
import { observable } from "mobx";
import { TaskBadge } from "../ui/services/TaskBadge";
import { AccountUserManager } from "../core/device/AccountSwitchTransaction";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { BottomOverlay } from "../ui/overlay/BottomOverlay";
import { ThemeManager } from "../ui/theme/ThemeManager";
import type { AppPlatform } from "../platform/Platform";
import { AuthImageLoader, type ImageFetcher } from "../ui/services/authImage";
import { staticServices } from "./staticServices";
import { getDiskHost } from "../core/device/deviceAddresses";
import { plainHttpAllowed } from "../platform/shared/plainHttp";
import { RecordingUiBridge } from "./RecordingUiBridge";

/**
 * Fresh services that need no platform: a recording UI bridge, a console logger, memory-only
 * managers. A test that needs the platform, the store or a device manager installs them itself.
 */
export function installTestDefaults(): void {
  Ui.install(new RecordingUiBridge());
  LoggerManager.setInstance(new LoggerManager(undefined));
  Container.setInstance(new Container());
  UserInfoManager.setInstance(new UserInfoManager());
  AccountUserManager.setInstance(new AccountUserManager());
  DeviceConfigManager.setInstance(new DeviceConfigManager());
  TaskBadge.install({ taskCount: observable.box(0) });
  BlueServers.install(new UnavailableBlueServer());
  ThemeManager.setInstance(new ThemeManager());
  BottomOverlay.setInstance(new BottomOverlay());
  AuthImageLoader.setInstance(testImageLoader());
}

/** A picture loader over the device and user the test installed, plain http allowed locally. */
export function testImageLoader(o: { fetcher?: ImageFetcher } = {}): AuthImageLoader {
  return new AuthImageLoader(
    () => {
      const s = staticServices();
      return { devsn: s.get("devices").devsn, base: getDiskHost(), authorization: s.get("user").authorization ?? "" };
    },
    { plainHttpAllowed, fetcher: o.fetcher },
  );
}

/** The second cloud client over the platform's HTTP. */
export function installTestCloudClient(platform: AppPlatform): void {
  ApiRequest.setInstance(new ApiRequest(new ApiClient(new CloudHttpClient(platform.http))));
}
