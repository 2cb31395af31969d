import type { Plugin } from "vite";
import { CONFIGURED_CLOUD_ORIGIN } from "../sim/address.ts";

/** The cloud address the committed environments name: a deployment's, and the first copy's in development. */
const CONFIGURED = new URL(CONFIGURED_CLOUD_ORIGIN).host;

/**
 * In the development server only, the environments' cloud hosts are those of the device server `npm start`
 * starts beside it (`origin`), so a copy at another address has its own cloud: the agreement and help
 * pages, the app's version, a drive's sign-in. The committed file, and every build, keep theirs.
 */
export function devCloudHosts(origin: string): Plugin {
  const to = new URL(origin).host;
  return {
    name: "dev-cloud-hosts",
    apply: "serve",
    enforce: "pre",
    transform(code, id) {
      if (!id.replace(/\?.*$/, "").endsWith("/config/environments.json") || to === CONFIGURED) return undefined;
      return { code: code.replaceAll(`//${CONFIGURED}`, `//${to}`).replaceAll(`"${CONFIGURED}"`, `"${to}"`), map: null };
    },
  };
}
