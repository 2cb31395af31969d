/*
 * Checks which installer, store launcher and digest `createUpdateForms` picks for a shell, and how
 * the browser's and the iOS installer answer. The shell's name is passed in, so no test has to set
 * the globals that normally tell it.
 */
import { resolveObjectURL } from "node:buffer";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/forms/fakePlatform";
import { IntentPackageInstaller, StoreOnlyInstaller, SystemStoreLauncher } from "../platform/capacitor/packages";
import { ChunkedMd5 } from "../platform/shared/ChunkedMd5";
import { WebMd5Worker } from "../platform/web/packages";
import { createUpdateForms } from "./compositionRoot";

describe("the app update's forms", () => {
  it("a browser offers the package it cannot install, its bytes under its own name, and opens web store pages only", async () => {
    const platform = createFakePlatform();
    // The installer reads the package from the platform's files, so it has to be there first.
    await platform.fs.writeBytes("/downloads/app(1).apk", new TextEncoder().encode("build 5"));
    const forms = await createUpdateForms(platform, "web");
    const first = await forms.installer.install("/downloads/app(1).apk");
    // Throwing on another kind also narrows the type, which gives access to `fileName` and `href`.
    if (first.kind !== "offered") throw new Error(`offered expected, got ${first.kind}`);
    expect(first.fileName).toBe("app(1).apk");
    // Node's lookup turns the object URL back into its blob, so the offered bytes themselves are
    // compared. For a revoked URL it returns undefined, which the later check relies on.
    expect(await resolveObjectURL(first.href)?.text()).toBe("build 5");
    const second = await forms.installer.install("/downloads/app(1).apk");
    // one offer at a time: the earlier bytes are let go
    expect(resolveObjectURL(first.href)).toBeUndefined();
    expect(second.kind).toBe("offered");
    expect(forms.digest).toBeInstanceOf(WebMd5Worker);
    // The web launcher accepts the `https` page and turns down the `market:` scheme.
    expect([await forms.store.canOpen("https://store.example/app"), await forms.store.canOpen("market://details?id=x")]).toEqual([true, false]);
  });

  it.each([
    ["android", IntentPackageInstaller],
    ["ios", StoreOnlyInstaller],
  ] as const)("%s takes the phone's plug-ins and digests in chunks", async (shell, installer) => {
    const forms = await createUpdateForms(createFakePlatform(), shell);
    expect(forms.installer).toBeInstanceOf(installer);
    expect(forms.store).toBeInstanceOf(SystemStoreLauncher);
    expect(forms.digest).toBeInstanceOf(ChunkedMd5);
  });

  it("iOS answers that it installs from its store only", async () => {
    const forms = await createUpdateForms(createFakePlatform(), "ios");
    expect(await forms.installer.install("/downloads/app.apk")).toEqual({ kind: "storeOnly" });
  });
});
