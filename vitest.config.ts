import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { localeTables } from "./scripts/localeTables";

export default defineConfig({
  plugins: [react(), localeTables()],
  cacheDir: ".vite",
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/setup.ts"],
    silent: "passed-only",
    testTimeout: 60000,
    hookTimeout: 30000,
  },
});
