import type { FeatureContribution } from "../../ui/FeatureContribution";

/** The device's information page, opened from the home tab's device card. */
export const deviceAdminContribution: FeatureContribution = {
  name: "device-admin",
  shortcuts: [{ key: "设备信息", opens: { route: "/device/info" } }],
};
