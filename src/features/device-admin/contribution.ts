import type { FeatureContribution } from "../../ui/FeatureContribution";
import { LocalUserService, RemoteAccessService } from "../../services/device-admin";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's remote access: its code to the bound account and the switch (the registration uses it too). */
    remoteAccess: RemoteAccessService;
    /** The device's account calls, made with the session. */
    deviceUsers: LocalUserService;
  }
}

/** The device's information page, opened from the home tab's device card. */
export const deviceAdminContribution: FeatureContribution = {
  name: "device-admin",
  shortcuts: [{ key: "设备信息", opens: { route: "/device/info" } }],
  provides: { remoteAccess: null, deviceUsers: null },
  start: (s) => ({
    remoteAccess: new RemoteAccessService(s.get("serviceSession")),
    deviceUsers: new LocalUserService(s.get("serviceSession")),
  }),
};
