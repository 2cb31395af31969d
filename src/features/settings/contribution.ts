import type { FeatureContribution } from "../../ui/FeatureContribution";
import { NoWifiAlertManager } from "./model/NoWifiAlertManager";

/** The user's settings the other features read: the mobile-data reminder before downloads. */
export const settingsContribution: FeatureContribution = {
  name: "settings",
  provides: { noWifiReminder: null },
  start: (s) => ({ noWifiReminder: new NoWifiAlertManager(s.get("storage"), s.get("platform").connectivity) }),
};
