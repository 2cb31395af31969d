import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { tessdataPlugin } from "./scripts/tessdataPlugin";

export default defineConfig({
  plugins: [react(), tessdataPlugin()],
  cacheDir: ".vite",
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { outDir: "dist", chunkSizeWarningLimit: 4096 },
  // the database worker loads SQLite's wasm beside its own module; the dev pre-bundler would lose that file
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
});
