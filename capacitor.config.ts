// The phone shells' settings, read by the Capacitor CLI when it adds or syncs the Android and iOS projects.
import deploy from "./config/deploy.json";

const config = {
  appId: deploy.appId,
  appName: deploy.appName,
  // the web build the shells carry: vite's output folder
  webDir: "dist",
  plugins: {
    // Device and cloud calls go through the phone's own HTTP stack: no CORS and no mixed-content block toward the device's plain-HTTP address.
    CapacitorHttp: { enabled: true },
    // the share extension hands shares over through this group's defaults
    CapacitorShareTarget: { appGroupId: `group.${deploy.appId}` },
  },
};

export default config;
