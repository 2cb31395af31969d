import type { VxBlueServer } from "../../provisioning";
import type { DeviceWires } from "../../../core/device/DeviceManager";
import type { Container } from "../../../core/di/Container";
import type { LanSearchService } from "../../connection";
import type { GetPermission } from "../../../core/permission/GetPermission";
import type { AppPlatform } from "../../../platform/Platform";
import type { UserRemoteService } from "../api/UserRemoteService";

/** What the sign-in controllers take, each read when called: the first pages run before start-up has made them all. */
export interface LoginWires extends DeviceWires {
  container: () => Container;
  platform: () => AppPlatform;
  lan: () => LanSearchService;
  blue: () => VxBlueServer;
  permissions: () => GetPermission;
  /** The device logins and the cloud account calls. */
  userRemote: () => UserRemoteService;
  /** The app's update check, as a signed-out page asks it. */
  checkAppUpdate: (caller: string) => Promise<void>;
}
