/*
 * Holds the Android manifest and the iOS property lists to what the needs tables ask for. The
 * files are read as text once, when the module loads, and regular expressions pull sets of
 * permissions, intent actions and keys out of them. The missing function checks one table row
 * against those sets, so a failing test prints the absent names. The remaining tests search the
 * text directly for usage wording, link schemes and plain-http limits.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { APP_LINK_SCHEMES } from "../src/core/network/appLink";
import { facilityNeeds, isShellPackage, pluginNeeds, type ShellNeeds } from "./phonePermissions";

const root = path.resolve(import.meta.dirname, "..");
const read = (p: string) => readFileSync(path.join(root, p), "utf8");
const pkg = JSON.parse(read("package.json")) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
const manifest = read("android/app/src/main/AndroidManifest.xml");
const plist = read("ios/App/App/Info.plist");
const entitlements = read("ios/App/App/App.entitlements");

const declaredPermissions = new Set([...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));
/**
 * Falls back to an empty string when the activity is not found, which leaves takenIntents empty,
 * so a row that needs intents then reports them as missing.
 */
const mainActivity = /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? "";
const takenIntents = new Set(
  [...mainActivity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)]
    .filter((m) => m[1].includes('android:mimeType="*/*"') && m[1].includes("android.intent.category.DEFAULT"))
    .flatMap((m) => [...m[1].matchAll(/<action android:name="([^"]+)"/g)].map((a) => a[1])),
);
const plistKeys = (xml: string) => new Set([...xml.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]));

function missing(needs: ShellNeeds): string[] {
  const keys = plistKeys(plist);
  const ent = plistKeys(entitlements);
  // Mixes permissions, keys, actions and file paths in one list, empty when the row is met. Keys
  // are matched by name at any depth of the plist.
  return [
    ...needs.android.filter((p) => !declaredPermissions.has(p)),
    ...needs.ios.filter((k) => !keys.has(k)),
    ...(needs.entitlements ?? []).filter((k) => !ent.has(k)),
    ...(needs.intents ?? []).filter((a) => !takenIntents.has(a)),
    ...(needs.iosFiles ?? []).filter((f) => !existsSync(path.join(root, f))),
  ];
}

describe("phone shells", () => {
  const packages = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(isShellPackage);

  it("knows every phone plug-in in package.json", () => {
    expect(packages.filter((p) => !(p in pluginNeeds))).toEqual([]);
  });

  it.each(packages)("%s has its permissions and usage texts", (p) => {
    // A plug-in without a row passes here through the empty fallback, so its absence is reported
    // once, by the test above.
    expect(missing(pluginNeeds[p] ?? { android: [], ios: [] })).toEqual([]);
  });

  it.each(Object.keys(facilityNeeds))("the %s facility has its permissions and usage texts", (f) => {
    expect(missing(facilityNeeds[f])).toEqual([]);
  });

  it("gives every usage key a text", () => {
    // Trimming makes a text of spaces fail too; the key is passed as the message so the failure
    // names it.
    for (const m of plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)) expect(m[2].trim(), m[1]).not.toBe("");
  });

  it("scans Bluetooth without deriving location", () => {
    expect(manifest).toMatch(/android:name="android\.permission\.BLUETOOTH_SCAN"\s+android:usesPermissionFlags="neverForLocation"/);
  });

  // a cloud drive's sign-in opens in the phone's browser and comes back by the app's own link
  it.each(Object.values(APP_LINK_SCHEMES))("opens the app's own %s links", (scheme) => {
    // browsers and Android match schemes in lower case
    const s = scheme.toLowerCase();
    const views = [...mainActivity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].filter(
      (m) => m[1].includes("android.intent.action.VIEW") && m[1].includes("android.intent.category.BROWSABLE"),
    );
    expect(views.some((m) => m[1].includes(`android:scheme="${s}"`))).toBe(true);
    // The scheme arrays sit inside the outer array, so the match runs on to an array, dict and
    // array closing in a row instead of stopping at the first closing array.
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<\/dict>\s*<\/array>/.exec(plist)?.[1] ?? "";
    expect(types).toContain(`<string>${s}</string>`);
  });

  it("allows plain http only on the local network", () => {
    const nsc = read("android/app/src/main/res/xml/network_security_config.xml");
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Hosts named for plain http must be local ones; the app's HTTP form holds the rest (plainHttp.ts).
    const named = [...nsc.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(named.filter((h) => !/^(localhost|127\.0\.0\.1|local|192\.168\.\d+\.\d+|10\.\d+\.\d+\.\d+)$/.test(h))).toEqual([]);
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? "";
    // Compares the whole set of keys, so adding any further exception beside local networking
    // fails.
    expect(plistKeys(ats)).toEqual(new Set(["NSAllowsLocalNetworking"]));
  });
});
