import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { localeTables } from "./scripts/localeTables.ts";
import { pictureTables } from "./scripts/pictureTables.ts";

export default defineConfig({
  plugins: [react(), localeTables(), pictureTables()],
  cacheDir: ".vite",
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/setup.ts"],
    globalSetup: ["src/testing/globalSetup.ts"],
    silent: "passed-only",
    // generous: two runs side by side on a busy machine take several times as long as one alone
    testTimeout: 180000,
    hookTimeout: 180000,
  },
});
