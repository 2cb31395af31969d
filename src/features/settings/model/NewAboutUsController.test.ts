/*
 * Exercises the about page's controller with a faked version source, test channel, update check
 * and store. The update flag is a MobX box, so changing it reaches the controller through the
 * reaction that onInit sets up. The helper records opened links, asked links, toasts and web pages
 * apart, which lets the rating tests check both the link chosen and how many were tried before it.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { marketUrls, NewAboutUsController, type AboutDeps } from "./NewAboutUsController";

function make(o: { beta?: number; canOpen?: (u: string) => boolean; check?: number; english?: boolean } = {}) {
  const flag = observable.box(false);
  const opened: string[] = [];
  const asked: string[] = [];
  const toasts: string[] = [];
  const web: string[] = [];
  const d: AboutDeps = {
    versionName: async () => "2.3.0",
    isAppUpdate: () => flag.get(),
    beta: { compare: async () => o.beta, showDialog: () => true },
    checkUpdate: async () => o.check,
    isEnglish: () => o.english ?? false,
    env: () => ({ privacyUrl: "https://p", privacyUrlEn: "https://pe", agreementUrl: "https://a", agreementUrlEn: "https://ae" }),
    openWeb: (_t, url) => web.push(url),
    store: {
      // Notes the link before answering; without a canOpen option each link counts as not
      // openable.
      canOpen: async (u) => (asked.push(u), o.canOpen?.(u) ?? false),
      open: async (u) => void opened.push(u),
    },
    toast: (t) => toasts.push(t),
    text: (k) => k,
    log: () => {},
  };
  const c = new NewAboutUsController(d);
  // Only onInit runs here; the test channel is asked in onReady, so tests that need the beta row
  // call getBetaTestVersion themselves.
  c.onInit();
  return { c, flag, opened, asked, toasts, web };
}

describe("NewAboutUsController", () => {
  it("shows the beta row only for a newer test build, and the new-version tag follows the flag until closed", async () => {
    // Only an answer of 1 adds the beta row, so 2 leaves the four plain rows.
    const plain = make({ beta: 2 });
    await plain.c.getBetaTestVersion();
    expect(plain.c.rowTitles).toEqual(["检查更新", "隐私政策", "用户协议", "给我们评分"]);
    runInAction(() => plain.flag.set(true));
    expect(plain.c.showVersionNewTag).toBe(true);
    // Closing ends the reaction, so the tag stays true when the flag then drops to false.
    plain.c.onClose();
    runInAction(() => plain.flag.set(false));
    expect(plain.c.showVersionNewTag).toBe(true);

    const beta = make({ beta: 1 });
    runInAction(() => beta.flag.set(true));
    await beta.c.getBetaTestVersion();
    expect(beta.c.rowTitles).toEqual(["参与内测", "检查更新", "隐私政策", "用户协议", "给我们评分"]);
    // onInit starts this read without waiting for it, so the test awaits its own call before
    // checking the text.
    await beta.c.getAppVersion();
    expect(beta.c.appVersionText).toBe("V2.3.0");
  });

  // The search stops at the first link that opens: with appmarket: accepted, the market: link is
  // asked and refused, then index 1 wins, giving 2 asks. When only https: opens, the match is
  // index 5, after 6 asks.
  it.each([
    ["the first store that opens", (u: string) => u.startsWith("appmarket:") || u.startsWith("https:"), marketUrls[1], 2],
    ["only the browser: the web store, last", (u: string) => u.startsWith("https:"), marketUrls[5], 6],
    ["no store at all", () => false, undefined, 6],
  ])("rating: %s", async (_n, canOpen, expected, asks) => {
    const t = make({ canOpen });
    await t.c.onClick("给我们评分");
    expect(t.opened).toEqual(expected ? [expected] : []);
    expect(t.asked).toEqual(marketUrls.slice(0, asks));
    expect(t.toasts).toEqual(expected ? [] : ["未发现应用商店"]);
  });

  // An answer of 1 gives no toast, since the update check brings its own dialog.
  it.each([
    [undefined, ["无法获取版本信息"]],
    [2, ["当前已是最新版本"]],
    [1, []],
  ])("the update check answering %s", async (check, toasts) => {
    const t = make({ check });
    await t.c.onClick("检查更新");
    expect(t.toasts).toEqual(toasts);
  });

  it.each([
    ["隐私政策", false, "https://p"],
    ["隐私政策", true, "https://pe"],
    ["用户协议", false, "https://a"],
    ["用户协议", true, "https://ae"],
  ])("%s opens the page of the app's language (English %s)", async (row, english, url) => {
    const t = make({ english });
    await t.c.onClick(row);
    expect(t.web).toEqual([url]);
  });
});
