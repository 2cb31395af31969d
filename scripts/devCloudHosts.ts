import type { Plugin } from "vite";
import { CONFIGURED_CLOUD_ORIGIN } from "../sim/address.ts";

/** The cloud address the committed environments name: a deployment's, and the first copy's in development. */
const CONFIGURED = new URL(CONFIGURED_CLOUD_ORIGIN).host;

/** The committed files that name the cloud's address. */
const CLOUD_FILES = ["/config/environments.json", "/config/deploy.json"];

/**
 * In the development server only, the environments' cloud hosts are those of the device server `npm start`
 * starts beside it (`origin`), so a copy at another address has its own cloud: the agreement and help
 * pages, the app's version, a drive's sign-in. The deployment's addresses of that cloud (the drive
 * sign-in allow-list, the reach check's portals) follow too. The committed files, and every build, keep theirs.
 */
export function devCloudHosts(origin: string): Plugin {
  const to = new URL(origin).host;
  return {
    name: "dev-cloud-hosts",
    apply: "serve",
    enforce: "pre",
    transform(code, id) {
      const file = id.replace(/\?.*$/, "");
      if (!CLOUD_FILES.some((f) => file.endsWith(f)) || to === CONFIGURED) return undefined;
      return { code: code.replaceAll(`//${CONFIGURED}`, `//${to}`).replaceAll(`"${CONFIGURED}"`, `"${to}"`), map: null };
    },
  };
}
