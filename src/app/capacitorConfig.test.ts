/*
 * Checks that the Capacitor settings agree with the deployment file and the Vite build's output
 * folder, since the phone shells package what that build writes.
 */
import { describe, expect, it } from "vitest";
import capacitor from "../../capacitor.config";
import deploy from "../../config/deploy.json";
import vite from "../../vite.config";

describe("the phone shells' settings", () => {
  it("carry the web build under the deployment's application id and name, with native HTTP on", () => {
    expect(capacitor).toMatchObject({
      appId: deploy.appId,
      appName: deploy.appName,
      webDir: vite.build?.outDir,
      plugins: { CapacitorHttp: { enabled: true } },
    });
  });
});
