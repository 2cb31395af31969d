import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { localeTables } from "./scripts/localeTables.ts";
import { pictureTables } from "./scripts/pictureTables.ts";
import { tessdataPlugin } from "./scripts/tessdataPlugin.ts";
import { devCloudHosts } from "./scripts/devCloudHosts.ts";
import { simAddress } from "./sim/address.ts";

const appPort = Number(process.env.APP_PORT ?? 5173);

export default defineConfig({
  // the consent page and its strings in the page's language (index.html's "zh") are in the entry
  // (src/features/consent/contribution.ts, src/core/i18n/localeAssets.ts)
  // the development server's cloud is the one of the device server `npm start` starts beside it
  plugins: [react(), tessdataPlugin(), localeTables(), pictureTables(), devCloudHosts(simAddress().cloudOrigin)],
  // a second copy of this checkout at another port has a pre-bundle folder of its own: Vite refuses a
  // second dev server over one folder, and two would write its files over each other
  cacheDir: appPort === 5173 ? ".vite" : `.vite/app-${appPort}`,
  // APP_PORT moves the app beside another checkout's or copy's (see the README)
  server: { host: "127.0.0.1", port: appPort, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: {
    outDir: "dist",
    chunkSizeWarningLimit: 4096,
    // The picture tables name every shipped image and glyph: each stays a file of its own rather than riding in the entry script.
    assetsInlineLimit: (file) =>
      file.includes("/src/assets/images/") || /\/src\/features\/[^/]+\/images\//.test(file) || file.includes("/ionicons/dist/svg/") ? false : undefined,
    rolldownOptions: {
      // Ionic's per-component modules only define a class until their define call runs, which the
      // React wrappers make; without this every one of them rides in the entry, used or not.
      treeshake: { moduleSideEffects: [{ test: /\/@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }] },
    },
  },
  // the database worker loads SQLite's wasm beside its own module; the dev pre-bundler would lose that file
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
});
