/*
 * Maps each platform facility to a browser, a phone and a fake form, and builds a whole platform
 * from one of the three. The builders share one loop, which walks the table's keys in order and
 * hands each maker the forms made before it, so an entry that reads `made.fs` or `made.clock` must
 * stand below that facility. Browser makers can run at once; phone and fake forms sit behind
 * dynamic imports, so their modules are all loaded first and the loop itself stays synchronous. A
 * phone entry of "browser" means the browser maker serves the phone too.
 */
import type { AppPlatform } from "../Platform";
import { APP, facility, firstFacilities, lazy, noFakes, type Facility, type FakeMade, type FormContext, type Made } from "./firstForms";
import { PosthogAnalytics } from "../web/analytics";
import { WebBattery } from "../web/battery";
import { UnavailableBleCentral } from "../web/ble";
import { WebCamera } from "../web/camera";
import { WebQrScanner } from "../web/qrScanner";
import { WebClipboard } from "../web/clipboard";
import { UnavailableContactBook } from "../web/contacts";
import { WebConnectivity } from "../web/connectivity";
import { SentryCrashReporter } from "../web/crash";
import { WebFilePicker } from "../web/filePicker";
import { WebHaptics } from "../web/haptics";
import { UnavailableLocation } from "../web/location";
import { AxiosHttpClient } from "../web/http";
import { CanvasImageCodec } from "../web/imageCodec";
import { WebLocalNotifications } from "../web/notifications";
import { WebScreenOrientation } from "../web/orientation";
import { WebSystemBars } from "../web/systemBars";
import { WebScreenControls } from "../web/screenControls";
import { PdfJsView } from "../web/pdfView";
import { WebPermissions } from "../web/permissions";
import { UnavailablePhoneStorage } from "../web/phoneStorage";
import { UnavailablePhotoLibrary } from "../web/photos";
import { WebVideoPlayback } from "../web/playback";
import { WebSecureStore } from "../web/secureStore";
import { WebShareSheet } from "../web/share";
import { FrameWebViews } from "../web/webView";
import { WebWifi } from "../web/wifi";
import { WebSystemSettings } from "../web/systemSettings";
import { WebJoinWorker } from "../web/worker";
import { FsPhoneStorage } from "../shared/FsPhoneStorage";
import { NoIncoming, PushedPageIncoming } from "../web/incoming";
import { UnavailableDlnaControlPoint } from "../web/dlna";
import { WebAudioPlayback } from "../web/audioPlayback";

export { lazy, type Facility, type FakeMade, type FormContext, type Lazy, type Made } from "./firstForms";

/** One entry for each facility of `AppPlatform`, no more. */
type FacilityTable = { readonly [K in keyof AppPlatform]: Facility<AppPlatform[K], AppPlatform[K]> };

/**
 * The platform facilities: one entry each, read by the composition root (browser forms), the native platform
 * (phone forms) and `createFakePlatform` (fakes). They are made in this order; `clock` and `fs` come first
 * because other forms take them.
 */
export const facilities = {
  clock: firstFacilities.clock,
  fs: firstFacilities.fs,
  kv: firstFacilities.kv,
  appInfo: firstFacilities.appInfo,
  crash: facility<AppPlatform["crash"]>()({
    // This maker also runs on the phone, because the entry's phone form is the word "browser" and
    // `phoneForms` then comes back here. The fake's loader reaches its import only when `APP` is
    // false; otherwise it calls `noFakes()` instead. The other fakes in this table follow the same
    // pattern.
    browser: () => new SentryCrashReporter(),
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/crash")),
      (m) => new m.FakeCrashReporter(),
    ),
  }),
  analytics: facility<AppPlatform["analytics"]>()({
    browser: () => new PosthogAnalytics(),
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/analytics")),
      (m) => new m.FakeAnalytics(),
    ),
  }),
  sql: firstFacilities.sql,
  secureStore: facility<AppPlatform["secureStore"]>()({
    // A lazy form has two steps: the first function imports the module, the second builds the form
    // from it. Keeping them apart lets the builders await all imports together and then make the
    // forms in table order without waiting in between.
    browser: () => new WebSecureStore(),
    phone: lazy(
      () => import("../capacitor/secureStore"),
      (m) => new m.CapacitorSecureStore(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/secureStore")),
      (m) => new m.FakeSecureStore(),
    ),
  }),
  http: facility<AppPlatform["http"]>()({
    // The fake needs two modules, so its loader resolves to a pair and its maker takes them apart
    // in the same order, `fake` then `node`. Swapping the imports means swapping the names in the
    // maker.
    browser: () => new AxiosHttpClient(),
    phone: lazy(
      () => import("../capacitor/http"),
      (m) => new m.CapacitorHttpClient(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : Promise.all([import("../fake/http"), import("../node/http")])),
      ([fake, node]) => new fake.LoopbackHttpClient(node.createNodeHttpClient()),
    ),
  }),
  connectivity: facility<AppPlatform["connectivity"]>()({
    browser: () => new WebConnectivity(),
    phone: lazy(
      () => import("../capacitor/connectivity"),
      (m) => new m.CapacitorConnectivity(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/connectivity")),
      (m) => new m.FakeConnectivity(),
    ),
  }),
  systemBack: firstFacilities.systemBack,
  backSwipe: firstFacilities.backSwipe,
  notifications: facility<AppPlatform["notifications"]>()({
    browser: () => new WebLocalNotifications(),
    phone: lazy(
      () => import("../capacitor/notifications"),
      (m) => new m.CapacitorLocalNotifications(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/notifications")),
      (m) => new m.FakeLocalNotifications(),
    ),
  }),
  permissions: facility<AppPlatform["permissions"]>()({
    browser: () => new WebPermissions(),
    phone: lazy(
      () => import("../capacitor/permissions"),
      (m) => new m.CapacitorPermissions(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/permissions")),
      (m) => new m.FakePermissions(),
    ),
  }),
  share: facility<AppPlatform["share"]>()({
    // Takes the file facility already made in this run, which works because `fs` stands above
    // `share` in the table. The phone and fake forms need nothing from `made`.
    browser: (made) => new WebShareSheet(made.fs),
    phone: lazy(
      () => import("../capacitor/share"),
      (m) => new m.CapacitorShareSheet(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/share")),
      (m) => new m.FakeShareSheet(),
    ),
  }),
  clipboard: facility<AppPlatform["clipboard"]>()({
    browser: () => new WebClipboard(),
    phone: lazy(
      () => import("../capacitor/clipboard"),
      (m) => new m.CapacitorClipboard(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/clipboard")),
      (m) => new m.FakeClipboard(),
    ),
  }),
  contacts: facility<AppPlatform["contacts"]>()({
    // the browser tests' build replaces it with a scripted book (`src/app/compositionRoot.ts`)
    browser: () => new UnavailableContactBook(),
    phone: lazy(
      () => import("../capacitor/contacts"),
      (m) => new m.CapacitorContactBook(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/contacts")),
      (m) => new m.FakeContactBook(),
    ),
  }),
  wifi: facility<AppPlatform["wifi"]>()({
    // The phone and fake forms both take the set's clock. `FakeWifi` can be built without one, but
    // then `joinNetwork` answers false at once and records no call, so the fake's maker has to
    // pass it.
    browser: () => new WebWifi(),
    phone: lazy(
      () => import("../capacitor/wifi"),
      (m, made) => new m.CapacitorWifiForm(made.clock),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/wifi")),
      (m, made: FakeMade) => new m.FakeWifi(made.clock),
    ),
  }),
  systemSettings: facility<AppPlatform["systemSettings"]>()({
    browser: () => new WebSystemSettings(),
    phone: lazy(
      () => import("../capacitor/systemSettings"),
      (m) => new m.CapacitorSystemSettings(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/systemSettings")),
      (m) => new m.FakeSystemSettings(),
    ),
  }),
  ble: facility<AppPlatform["ble"]>()({
    // The fake gets the clock of its own set, the one a test advances, and not a clock shared with
    // other sets.
    browser: () => new UnavailableBleCentral(),
    phone: lazy(
      () => import("../capacitor/ble"),
      (m) => new m.CapacitorBleCentral(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/ble")),
      (m, made: FakeMade) => new m.FakeBleCentral(made.clock),
    ),
  }),
  worker: facility<AppPlatform["worker"]>()({
    // The browser's worker is given no file facility, while the phone's and the fake's get the one
    // from their own set. The fake form comes from the shared folder, not the fake one.
    browser: () => new WebJoinWorker(),
    // a web view's worker reaches no native file, so the phone joins parts on the page's loop and hashes them in a worker
    phone: lazy(
      () => import("../capacitor/joinWorker"),
      (m, made) => m.phoneJoinWorker(made.fs),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../shared/InlineWorker")),
      (m, made: FakeMade) => new m.InlineWorker(made.fs),
    ),
  }),
  photos: facility<AppPlatform["photos"]>()({
    // the browser tests' build replaces it with a scripted one (`src/app/scriptedPhotos.ts`)
    browser: (made) => new UnavailablePhotoLibrary(made.fs),
    phone: lazy(
      () => import("../capacitor/photos"),
      (m) => m.capacitorPhotoLibrary(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/photos")),
      (m, made: FakeMade) => new m.FakePhotoLibrary(made.fs, made.clock),
    ),
  }),
  battery: facility<AppPlatform["battery"]>()({
    browser: () => new WebBattery(),
    phone: lazy(
      () => import("../capacitor/battery"),
      (m) => new m.CapacitorBattery(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/battery")),
      (m) => new m.FakeBattery(),
    ),
  }),
  phoneStorage: facility<AppPlatform["phoneStorage"]>()({
    // the browser tests' build lays the phone's storage out in the origin-private files, where uploads read it
    browser: (made, ctx) => (ctx.e2e ? new FsPhoneStorage(made.fs, ["/storage/emulated/0/Android/data/app/files"]) : new UnavailablePhoneStorage()),
    phone: lazy(
      () => import("../capacitor/phoneStorage"),
      (m) => new m.CapacitorPhoneStorage(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/phoneStorage")),
      (m) => new m.FakePhoneStorage(),
    ),
  }),
  filePicker: facility<AppPlatform["filePicker"]>()({
    // When the phone takes this form, `made.fs` is the phone's file facility, since the same loop
    // made it earlier. Picked copies thus land where the phone's other forms read files.
    browser: (made) => new WebFilePicker(made.fs),
    // no picker plug-in is installed: the web view's file input opens the system picker
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/filePicker")),
      (m, made: FakeMade) => new m.FakeFilePicker(made.fs),
    ),
  }),
  pdfView: facility<AppPlatform["pdfView"]>()({
    browser: () => new PdfJsView(),
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/pdfView")),
      (m) => new m.FakePdfView(),
    ),
  }),
  webViews: facility<AppPlatform["webViews"]>()({
    // As with the file picker, the phone runs this maker with its own `fs`, so a change here has
    // to work with both file facilities.
    browser: (made) => new FrameWebViews(made.fs),
    // no in-app browser plug-in is installed: the web view shows pages in frames too
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/webView")),
      (m) => new m.FakeWebViews(),
    ),
  }),
  camera: facility<AppPlatform["camera"]>()({
    browser: () => new WebCamera(),
    // no camera plug-in is installed: the web view's capture input opens the system camera
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/camera")),
      (m) => new m.FakeCamera(),
    ),
  }),
  qrScanner: facility<AppPlatform["qrScanner"]>()({
    browser: () => new WebQrScanner(),
    phone: lazy(
      () => import("../capacitor/qrScanner"),
      (m) => new m.CapacitorQrScanner(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/qrScanner")),
      (m) => new m.FakeQrScanner(),
    ),
  }),
  haptics: facility<AppPlatform["haptics"]>()({
    browser: () => new WebHaptics(),
    phone: lazy(
      () => import("../capacitor/haptics"),
      (m) => new m.CapacitorHaptics(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/haptics")),
      (m) => new m.FakeHaptics(),
    ),
  }),
  location: facility<AppPlatform["location"]>()({
    browser: () => new UnavailableLocation(),
    phone: lazy(
      () => import("../capacitor/location"),
      (m) => new m.CapacitorLocation(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/location")),
      (m) => new m.FakeLocation(),
    ),
  }),
  orientation: facility<AppPlatform["orientation"]>()({
    browser: () => new WebScreenOrientation(),
    phone: lazy(
      () => import("../capacitor/orientation"),
      (m) => new m.CapacitorScreenOrientation(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/orientation")),
      (m) => new m.FakeScreenOrientation(),
    ),
  }),
  systemBars: facility<AppPlatform["systemBars"]>()({
    browser: () => new WebSystemBars(),
    phone: lazy(
      () => import("../capacitor/systemBars"),
      (m) => new m.CapacitorSystemBars(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/systemBars")),
      (m) => new m.FakeSystemBars(),
    ),
  }),
  screenControls: facility<AppPlatform["screenControls"]>()({
    browser: () => new WebScreenControls(),
    phone: lazy(
      () => import("../capacitor/screenControls"),
      (m) => new m.CapacitorScreenControls(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/screenControls")),
      (m) => new m.FakeScreenControls(),
    ),
  }),
  playback: facility<AppPlatform["playback"]>()({
    browser: () => new WebVideoPlayback(),
    // no native video plug-in is installed: the web view's video element plays
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/playback")),
      (m) => new m.FakeVideoPlayback(),
    ),
  }),
  imageCodec: facility<AppPlatform["imageCodec"]>()({
    browser: () => new CanvasImageCodec(),
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/imageCodec")),
      (m) => new m.FakeImageCodec(),
    ),
  }),
  // the browser tests' build takes pushed shares and links where a phone receives them
  incoming: facility<AppPlatform["incoming"]>()({
    // `ctx` is the second argument, so the unused `_made` has to stay in front of it. The `e2e`
    // choice applies to the browser form alone; the phone's maker does not look at it.
    browser: (_made, ctx) => (ctx.e2e ? new PushedPageIncoming() : new NoIncoming()),
    phone: lazy(
      () => import("../capacitor/incoming"),
      (m) => new m.CapacitorIncoming(),
    ),
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/incoming")),
      (m) => new m.FakeIncoming(),
    ),
  }),
  // no UDP plug-in is installed: neither the browser nor the phone's web view can search (the browser tests' build reads a scripted network)
  dlna: facility<AppPlatform["dlna"]>()({
    // The phone gets this same unavailable control point, so callers there must cope with no
    // search just as in a browser. The fake takes the clock of its set.
    browser: () => new UnavailableDlnaControlPoint(),
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/dlna")),
      (m, made: FakeMade) => new m.FakeDlnaControlPoint(made.clock),
    ),
  }),
  audioPlayback: facility<AppPlatform["audioPlayback"]>()({
    browser: () => new WebAudioPlayback(),
    // no native audio plug-in is installed: the web view's audio element plays
    phone: "browser",
    fake: lazy(
      () => (APP ? noFakes() : import("../fake/audioPlayback")),
      (m) => new m.FakeAudioPlayback(),
    ),
  }),
} satisfies FacilityTable;

/**
 * The table is checked with `satisfies` and not annotated as `FacilityTable`, so each entry keeps
 * its own fake type here. With an annotation, `FakesOf` would infer the plain `AppPlatform` types
 * and tests would lose the scripting members, such as `press()` on the fake back button.
 */
type Table = typeof facilities;
type Name = keyof Table;

/** The fakes of every facility, with what each offers to script it. */
export type FakesOf<T> = { [K in keyof T]: T[K] extends Facility<unknown, infer F> ? F : never };

/**
 * `Object.keys` gives string keys in the order they were written, so the order of entries in the
 * table is the order of making. The cast is needed because its result is typed as plain strings.
 */
const names = Object.keys(facilities) as Name[];

/** Makes the forms in the table's order; `made` holds the ones made so far. */
function makeAll<P>(make: (name: Name, made: P) => unknown): Record<Name, unknown> {
  // A new object for each run, so two sets made one after the other do not see each other's forms.
  const made: Partial<Record<Name, unknown>> = {};
  // The cast claims a complete `P`, but at run time only earlier entries are there. While `share`
  // is made, `made.fs` is set and `made.clipboard` is still undefined. A form that takes a later
  // facility therefore means moving its entry down the table.
  for (const name of names) made[name] = make(name, made as P);
  return made as Record<Name, unknown>;
}

/** The browser's forms; those in `first` (the first page's, made already) are kept. */
export function browserForms(ctx: FormContext, first: Partial<AppPlatform> = {}): AppPlatform {
  // A kept form also goes into `made`, so later makers receive it: with `fs` in `first`,
  // `WebShareSheet` gets that same file facility and no second one is made. A name that is missing
  // or undefined in `first` is made from the table.
  return makeAll<Made>((name, made) => first[name] ?? facilities[name].browser(made, ctx)) as AppPlatform;
}

/** The phone's forms: its plug-ins are loaded together, then made in order. */
export async function phoneForms(ctx: FormContext): Promise<AppPlatform> {
  // All imports start together and are awaited before any form is made. If one of them fails, the
  // whole promise rejects and no platform comes out, not even a partial one.
  const loaded = new Map(
    await Promise.all(
      names.map(async (name) => {
        const p = facilities[name].phone;
        // Null only fills the place of a facility that uses the browser form; the making step
        // tests for "browser" again and never reads it. `as const` keeps the pair a tuple, which
        // the `Map` constructor needs.
        return [name, p === "browser" ? null : await p.load()] as const;
      }),
    ),
  );
  return makeAll<Made>((name, made) => {
    const p = facilities[name].phone;
    // Either way the maker gets the phone's `made`. For `filePicker` that means the browser's
    // class over the phone's files, while `share` gets its loaded plug-in module.
    return p === "browser" ? facilities[name].browser(made, ctx) : p.make(loaded.get(name), made, ctx);
  }) as AppPlatform;
}

/** Loads every fake once; the returned maker makes a fresh set each call. */
export async function loadFakes(ctx: FormContext): Promise<() => FakesOf<Table>> {
  // The loading stays outside the returned function, so that function is synchronous and can be
  // called for as many sets as a test wants. The modules are shared by all sets, and so is any
  // state held at module level.
  const loaded = new Map(await Promise.all(names.map(async (name) => [name, await facilities[name].fake.load()] as const)));
  // Each call starts from an empty `made`, so the fakes of one set are wired to each other:
  // `FakeFilePicker` gets the `fs` of its own set, and `FakeWifi` its `clock`.
  return () => makeAll<FakeMade>((name, made) => facilities[name].fake.make(loaded.get(name), made, ctx)) as FakesOf<Table>;
}
