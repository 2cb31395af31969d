/*
 * Drives the in-app browser's controller through a fake web view and records what it asks of the
 * app around it. `open` builds the fakes, creates the controller, runs `onInit` and returns the
 * view, on which a test plays the page: it finishes loads, navigates, sends channel messages or
 * asks for files. Results are read from the view's `loads` and `calls` and from the `seen` record.
 * The clock is shared at module level and replaced by each `open`, so a controller has to be
 * finished with before the next one is opened. After each test the current clock must hold no
 * timers, which is why the tests dispose their controllers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClipboard } from "../../../platform/fake/clipboard";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeFilePicker } from "../../../platform/fake/filePicker";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { FakeShareSheet } from "../../../platform/fake/share";
import { FakeWebViews } from "../../../platform/fake/webView";
import { BackupTaskSignIn } from "../../../services/nas-backup";
import { OFFICE_PAGE, type WebViewArgs, type WebViewOptions } from "../../file-actions/model/webViewArgs";
import { SAVE_TIMEOUT_MS, WebViewController } from "./WebViewController";

/**
 * The port matters: the authorization header depends on the whole origin, so the same host on 8989
 * counts as another site.
 */
const DEVICE = "http://192.168.1.20:9500";
const ROUTE: WebViewOptions = { isAsset: false, showHeader: true, keepWifiBinding: false };
const OFFICE: WebViewOptions = { pageUrl: OFFICE_PAGE, isAsset: true, showHeader: true, keepWifiBinding: false };
/**
 * A real `NewFile`, because the controller checks the file record with `instanceof` and refuses a
 * plain object.
 */
const doc = () => new NewFile({ name: "a.docx", path: "/docs/a.docx", space_type: "public", sizeByte: 2048 });
/**
 * The quote in the token shows that values reach the page unchanged as arguments, and the odd text
 * is easy to search for in the logs.
 */
const officeArgs = (): WebViewArgs => ({ wpsParams: { officeType: "w", token: "tk'1" }, fileInfo: doc() });

let clock: FakeClock;

function open(options: WebViewOptions, args: WebViewArgs = {}, o: { direct?: boolean; fileId?: string } = {}) {
  clock = new FakeClock();
  const webViews = new FakeWebViews();
  const wizard = new BackupTaskSignIn();
  const seen = {
    wifi: [] as boolean[],
    closed: [] as unknown[],
    toasts: [] as string[],
    errors: [] as string[],
    reports: [] as (readonly string[])[],
    logouts: 0,
    fileIds: 0,
    logs: [] as string[],
    imageChoices: 0,
  };
  const direct = o.direct ?? false;
  const clipboard = new FakeClipboard();
  const fs = new FakeFileSystem();
  const picker = new FakeFilePicker(fs);
  const c = new WebViewController(options, args, {
    webViews,
    clock,
    clipboard,
    share: new FakeShareSheet(),
    // `logs` holds the info lines alone; debug text is dropped, so the checks on logged content
    // cover info.
    info: (t) => seen.logs.push(t),
    debug: () => undefined,
    reportError: (lines) => seen.reports.push(lines),
    isDirect: () => direct,
    forceWifiUsage: async (on) => void seen.wifi.push(on),
    deviceApiBase: () => DEVICE,
    authorizationHeader: () => ({ Authorization: "device-auth" }),
    closeOwnRoute: (r) => void seen.closed.push(r),
    toast: (t) => void seen.toasts.push(t),
    success: (t) => void seen.toasts.push(t),
    error: (t) => void seen.errors.push(t),
    logout: async () => void seen.logouts++,
    backupTask: () => wizard,
    officeAppId: () => "app-1",
    // The id takes 100 ms of fake time, so a test must advance the clock before the preview values
    // can be sent.
    officeFileId: async () => {
      seen.fileIds++;
      await clock.sleep(100);
      return o.fileId ?? "fid-9";
    },
    pickFiles: () => picker.pick("any", true),
    chooseImage: async () => {
      seen.imageChoices++;
      return [{ name: "image_1.jpg", path: "/tmp/image_1.jpg" }];
    },
    releasePicked: (path) => picker.release(path),
    text: (k) => k,
  });
  // `onInit` picks and loads the first source, so `view.loads[0]` is already settled when `open`
  // returns.
  c.onInit();
  const view = webViews.last;
  return { c, view, webViews, wizard, seen, clipboard, picker, fs };
}

afterEach(() => {
  // A timer left here would mean that work outlives its page. The log-out timer is set on the
  // clock itself and not on the page's timers, so disposing does not remove it and a test has to
  // let it fire.
  expect(clock.pending).toBe(0);
});

/**
 * Lets waiting promise steps run without moving the time, so no delayed timer comes due.
 */
const settle = () => clock.advance(0);

describe("WebViewController", () => {
  // A row gives the options, the arguments and the first load expected; undefined means that
  // `firstSource` found nothing it may load.
  it.each<[string, WebViewOptions, WebViewArgs, unknown]>([
    [
      "the url argument wins over pageUrl",
      { ...ROUTE, pageUrl: "https://b.example/" },
      { url: "https://a.example/" },
      { kind: "url", url: "https://a.example/" },
    ],
    ["an asset page loads from the assets", OFFICE, {}, { kind: "asset", path: OFFICE_PAGE }],
    ["pageUrl by address", { ...ROUTE, pageUrl: "https://b.example/" }, {}, { kind: "url", url: "https://b.example/" }],
    ["HTML text last", { ...ROUTE, htmlContent: "<p>x</p>" }, {}, { kind: "html", html: "<p>x</p>" }],
    [
      "the device API gets the device header",
      ROUTE,
      { url: `${DEVICE}/app/page` },
      { kind: "url", url: `${DEVICE}/app/page`, headers: { Authorization: "device-auth" } },
    ],
    ["another port of the device does not", ROUTE, { url: "http://192.168.1.20:8989/" }, { kind: "url", url: "http://192.168.1.20:8989/" }],
    ["a help site does not", ROUTE, { url: "https://help.example/contact/contact.html" }, { kind: "url", url: "https://help.example/contact/contact.html" }],
    ["no source: nothing loads", ROUTE, {}, undefined],
    ["a script address is refused", ROUTE, { url: "javascript:alert(1)" }, undefined],
  ])("%s", (_name, options, args, want) => {
    const { view, c } = open(options, args);
    expect(view.loads[0]).toEqual(want);
    c.dispose();
  });

  it("shows the loading view until the page finishes, again on a new navigation, and the network error for good", () => {
    const { c, view } = open(ROUTE, { url: "https://a.example/" });
    expect(c.isLoaded).toBe(false);
    view.finish();
    expect(c.isLoaded).toBe(true);
    // Any progress below 100 brings the loading view back, even after a finished page.
    view.events.progress(40);
    expect(c.isLoaded).toBe(false);
    view.events.progress(100);
    expect(c.isLoaded).toBe(true);
    // Code -1001 is not among the listed network error codes and -1009 is, so just the second sets
    // the flag, and the later finish does not clear it.
    view.events.resourceError({ code: -1001, description: "timeout", type: "x", isMainFrame: true });
    expect(c.isNetworkError).toBe(false);
    view.events.resourceError({ code: -1009, description: "offline", type: "x", isMainFrame: true });
    view.finish();
    expect(c.isNetworkError).toBe(true);
    c.onClose();
    c.dispose();
    expect(view.disposed).toBe(true);
  });

  it("in direct mode lets the Wi-Fi go while a page loads and binds again 5 s later, or at once on close", async () => {
    const { c, view, seen } = open(ROUTE, { url: "https://a.example/" }, { direct: true });
    await settle();
    // Two releases, one from `onInit` and one from the page start that the load reports. Each sets
    // its own timer, hence the two rebinds at 5 s.
    expect(seen.wifi).toEqual([false, false]);
    await clock.advance(5000);
    expect(seen.wifi).toEqual([false, false, true, true]);
    view.navigate("https://a.example/next");
    await settle();
    c.onClose();
    c.dispose();
    // the rebind that was still due is cancelled with the page
    await clock.advance(5000);
    // The navigation adds one release and `onClose` one immediate rebind; a seventh entry would
    // mean that the timer survived `dispose`.
    expect(seen.wifi).toEqual([false, false, true, true, false, true]);

    const kept = open({ ...ROUTE, keepWifiBinding: true }, { url: "http://192.168.1.20:8989/" }, { direct: true });
    await settle();
    kept.c.onClose();
    kept.c.dispose();
    // Nothing was released, yet closing in direct mode still asks for the binding once.
    expect(kept.seen.wifi).toEqual([true]);

    const lan = open(ROUTE, { url: "https://a.example/" });
    await settle();
    lan.c.onClose();
    lan.c.dispose();
    expect(lan.seen.wifi).toEqual([]);
  });

  it("alertApp from the app's pages closes its own route, shows the message and logs out 2 s later on the text 1003 only", async () => {
    const run = async (status: unknown, origin?: string) => {
      const o = open(OFFICE, {});
      o.view.send(JSON.stringify({ method: "alertApp", params: { message: "登录已过期", status } }), origin);
      // Exactly the log-out delay, so the timer has fired before the page is disposed and the
      // counts are read.
      await clock.advance(2000);
      o.c.dispose();
      return o.seen;
    };
    expect(await run("1003")).toMatchObject({ closed: [false], toasts: ["登录已过期"], logouts: 1 });
    expect(await run("1004")).toMatchObject({ closed: [false], logouts: 0 });
    // The number 1003 fails the argument check before `alertApp` runs, so the route stays open and
    // the failure goes to `reportError`.
    const number = await run(1003);
    expect(number).toMatchObject({ closed: [], toasts: [], logouts: 0 });
    expect(number.reports[0][2]).toBe('argument "status" is not text');
    const foreign = await run("1003", "https://help.example");
    expect(foreign).toMatchObject({ closed: [], logouts: 0 });
    // The info line names the method and the outcome, never the message's arguments.
    expect(foreign.logs.join("\n")).not.toContain("登录已过期");
  });

  it("calls the page back with the method's answer as data", async () => {
    const { c, view } = open(ROUTE, { url: `${DEVICE}/page.html` });
    view.send('{"method":"getApiInfo","callback":"cb"}');
    await settle();
    expect(view.calls).toEqual([{ name: "cb", args: ["null"] }]);
    c.dispose();
  });

  // The first row's JSON has its quotes written as HTML entities and must still give the identity
  // u-1. The last column lists the route closings: a successful re-authorisation closes once,
  // without a result.
  it.each([
    ["a first sign-in", false, "{&quot;user&quot;:{&quot;identity&quot;:&quot;u-1&quot;}}", { result: true, identity: "u-1" }, []],
    ["a re-authorisation", true, '{"user":{"identity":"u-1"}}', { result: true, identity: "u-1" }, [undefined]],
    ["a result that is no JSON", true, "{secret", { result: false, identity: "" }, []],
  ])("netdiskLogin from the sign-in page hands %s to the wizard", async (_name, relogin, result, want, closed) => {
    const { c, view, wizard, seen } = open({ ...ROUTE, pageUrl: "https://drive.example/cb" });
    // The page and the login address share an origin; that, together with a pending sign-in, is
    // what lets `netdiskLogin` be heard.
    wizard.loginUrl = "https://drive.example/authorize";
    wizard.signInSpaceType = "cloud_x";
    wizard.isReLogin = relogin;
    wizard.accountStepIndex = 1;
    view.send(JSON.stringify({ method: "netdiskLogin", params: { result, type: "cloud_x" } }));
    await settle();
    // `relogin` still shows the old value because the result is stored before `onReLogin` resets
    // `isReLogin`; the other order would always record false.
    expect(wizard.loginResult).toEqual({ spaceType: "cloud_x", relogin, ...want });
    expect(seen.closed).toEqual(closed);
    expect(wizard.isReLogin).toBe(false);
    // A re-authorisation leaves the wizard's step at 1, even when it fails; a first sign-in sends
    // it back to 0.
    expect(wizard.accountStepIndex).toBe(relogin ? 1 : 0);
    // A JSON parse error can quote its input, so a fixed reason is logged in its place.
    expect(seen.logs.join("\n")).not.toContain("secret");
    c.dispose();
  });

  it("a sign-in page's result is not heard once no sign-in waits for it", async () => {
    const { c, view, wizard, seen } = open({ ...ROUTE, pageUrl: "https://drive.example/cb" });
    // With just the address set, `signInPending` is false, so the matching origin is not enough
    // and the message ends as a report.
    wizard.loginUrl = "https://drive.example/authorize";
    view.send(JSON.stringify({ method: "netdiskLogin", params: { result: '{"user":{"identity":"u-1"}}', type: "cloud_x" } }));
    await settle();
    expect(wizard.loginResult).toBeUndefined();
    expect(seen.reports).toHaveLength(1);
    c.dispose();
  });

  it("on the office page sends the preview values after the file id arrives, and only progress of the exchange ends loading", async () => {
    const { c, view, seen } = open(OFFICE, officeArgs());
    // On an ordinary page 100 % ends loading; on the office page it must not, as the file id is
    // still to come.
    view.events.progress(100);
    expect(c.isLoaded).toBe(false);
    view.finish();
    await clock.advance(100);
    expect(c.isLoaded).toBe(true);
    expect(view.calls).toEqual([{ name: "getWpsParams", args: ["app-1", "w", "fid-9", "tk'1", "update"] }]);
    expect(seen.logs.join("\n")).not.toContain("tk'1");
    c.dispose();
  });

  // The columns after the arguments are the settings for `open`, the part of `seen` to match, and
  // the error text. `fileIds` shows how far the exchange got: 1 when the id was fetched but not
  // used, 0 when it stopped before asking.
  it.each<[string, WebViewOptions, WebViewArgs, { direct?: boolean; fileId?: string }, Partial<{ fileIds: number; toasts: string[] }>, string | undefined]>([
    ["no file id", OFFICE, officeArgs(), { fileId: "-1" }, { fileIds: 1, toasts: [] }, undefined],
    ["direct mode", OFFICE, officeArgs(), { direct: true }, { fileIds: 1, toasts: ["请退出直连模式后重试。"] }, undefined],
    ["preview arguments of the wrong kind", OFFICE, { wpsParams: { officeType: 1 as never, token: "t" }, fileInfo: doc() }, {}, { fileIds: 0 }, "文档预览失败"],
    ["no file record", OFFICE, { wpsParams: { officeType: "w", token: "t" } }, {}, { fileIds: 0 }, "文档预览失败"],
    [
      "an outside page naming the asset in its query",
      { ...ROUTE, pageUrl: `https://evil.example/?u=${OFFICE_PAGE}` },
      officeArgs(),
      {},
      { fileIds: 0 },
      undefined,
    ],
  ])("with %s the page gets no preview values", async (_name, options, args, o, want, error) => {
    const { c, view, seen } = open(options, args, o);
    view.finish();
    // Covers the 100 ms for the file id and the 5000 ms rebind of the direct mode row.
    await clock.advance(5100);
    expect(view.calls).toEqual([]);
    expect(seen).toMatchObject(want);
    // Holds in all these rows: a preview that cannot start must not leave the loading view up.
    expect(c.isLoaded).toBe(true);
    expect(c.officeError).toBe(error);
    c.onClose();
    c.dispose();
  });

  it("leaving the office page waits for its save, at most the time-out, and closes once; with history it goes back", async () => {
    const { c, view, seen } = open(OFFICE, officeArgs());
    // The fragment does not change which page this is, but it adds a history entry, so `back`
    // steps back without saving or closing.
    view.navigate(`http://app.test/${OFFICE_PAGE}#page2`);
    await c.back();
    expect(view.calls).toEqual([]);
    expect(seen.closed).toEqual([]);

    let saved = false;
    view.functions.set("saveDocument", () => clock.sleep(3000).then(() => (saved = true)));
    // Not awaited yet, because the save finishes only when the clock is advanced below.
    const leaving = c.back();
    await clock.advance(2999);
    expect(seen.closed).toEqual([]);
    await clock.advance(1);
    await leaving;
    expect(saved).toBe(true);
    expect(seen.closed).toEqual([undefined]);

    // A save that never answers: the time-out wins the race, and the route closes after 10 s all
    // the same.
    view.functions.set("saveDocument", () => new Promise(() => undefined));
    const stuck = c.back();
    await clock.advance(SAVE_TIMEOUT_MS);
    await stuck;
    expect(seen.closed).toEqual([undefined, undefined]);
    c.dispose();
  });

  it("the actions copy the address (empty before any), open only web addresses outside, and reload", async () => {
    const blank = open(ROUTE);
    await blank.c.onAction("复制链接");
    expect(blank.clipboard.texts).toEqual([""]);
    expect(blank.seen.toasts).toEqual(["已复制到剪贴板"]);
    await blank.c.onAction("外部浏览器打开");
    expect(blank.seen.errors).toEqual(["无法识别"]);
    blank.c.dispose();

    const { c, view, webViews, seen } = open(ROUTE, { url: "https://a.example/x" });
    await c.onAction("外部浏览器打开");
    await c.onAction("刷新");
    expect(webViews.opened).toEqual(["https://a.example/x"]);
    expect(view.reloads).toBe(1);
    // The view may go to such an address, since `shouldNavigate` holds back just mailto links;
    // handing it to an outside browser is what gets refused, so `opened` keeps its single entry.
    view.navigate("file:///etc/passwd");
    await c.onAction("外部浏览器打开");
    expect(webViews.opened).toEqual(["https://a.example/x"]);
    expect(seen.errors).toEqual(["无法识别"]);
    webViews.canOpen = () => false;
    // False stops the view's own navigation while the link is offered outside. As no app takes it,
    // the controller then loads it in the view, one promise step later.
    expect(view.navigate("mailto:a@b.example")).toBe(false);
    await settle();
    expect(view.loads.at(-1)).toEqual({ kind: "url", url: "mailto:a@b.example" });
    c.dispose();
  });
  it("a page's file input gets the general picker's files that could be kept, several at once; the copies go with the page", async () => {
    const { c, view, picker, fs } = open(ROUTE, { url: "https://a.example/" });
    const bytes = new Uint8Array([1, 2, 3]);
    picker.answers.push(
      [
        { name: "a.jpg", bytes },
        { name: "b.pdf", bytes, unreadable: true },
        { name: "c.txt", bytes },
      ],
      [],
    );
    const chosen = await view.events.chooseFiles([".txt", "image/png"], false);
    // The unreadable file comes without a path and is skipped. The accept list chooses between the
    // two pickers but does not filter the files, so a.jpg stays.
    expect(chosen.map((f) => f.name)).toEqual(["a.jpg", "c.txt"]);
    expect(await fs.readBytes(chosen[0].path)).toEqual(bytes);
    // The controller's handler uses the accept list alone, so asking for several files does not
    // depend on the event's second argument, false here.
    expect(picker.asked[0]).toEqual({ kind: "any", multiple: true });
    expect(await view.events.chooseFiles([], true)).toEqual([]);
    c.onClose();
    c.dispose();
    // `onClose` starts the releases without waiting for them, so they need a turn to complete.
    await settle();
    expect(picker.released).toEqual(chosen.map((f) => f.path));
    expect(await fs.exists(chosen[0].path)).toBe(false);
  });
  it("an input that takes any image gets the image chooser, not the general picker", async () => {
    const { c, view, picker, seen } = open(ROUTE, { url: "https://a.example/" });
    // The match ignores case and surrounding spaces, and one image entry is enough even behind a
    // video type.
    expect(await view.events.chooseFiles(["video/*", " IMAGE/* "], false)).toEqual([{ name: "image_1.jpg", path: "/tmp/image_1.jpg" }]);
    expect(seen.imageChoices).toBe(1);
    expect(picker.asked).toEqual([]);
    c.dispose();
  });
});
