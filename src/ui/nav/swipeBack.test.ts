// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { Container } from "../../core/di/Container";
import { FakeBackSwipe } from "../../platform/fake/backSwipe";
import { FakeSystemBack } from "../../platform/fake/systemBack";
import { phoneBackSwipe } from "../../platform/capacitor/backSwipe";
import { firstFacilities } from "../../platform/forms/firstForms";
import { NoBackSwipe, TouchBackSwipe } from "../../platform/web/backSwipe";
import { Navigator, type PageDef } from "./Navigator";
import type { SwipeView } from "./swipeBack";

/**
 * Defaults to a page that draws nothing; a case names just the fields it is about, and those
 * override the default.
 */
const page = (o: Partial<PageDef> = {}): PageDef => ({ build: () => null, ...o });
/**
 * Lets ten rounds of promise callbacks run, enough for the queued swipe, the view's release and
 * the back handler to finish here. No timer is involved.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A finger from (x0, y) to (x1, y + dy) in `steps` frames of 16 ms. */
const path = (x0: number, x1: number, steps: number, dy = 0): Array<[number, number]> =>
  Array.from({ length: steps + 1 }, (_, i) => [x0 + ((x1 - x0) * i) / steps, 400 + (dy * i) / steps]);
/**
 * 245 px in 20 frames of 16 ms, so 320 ms at a steady height: the swipe that counts as a back
 * throughout these tests.
 */
const LONG = path(5, 250, 20);

/**
 * Builds a navigator on fake swipe and back-key sources, with /home as its first route. The view
 * records each drag distance and each release (`true` for let go) instead of moving elements, and
 * `at` prints the stack from bottom to top.
 */
function setup() {
  const swipe = new FakeBackSwipe();
  const key = new FakeSystemBack();
  const nav = new Navigator(new Container(), key, () => {}, swipe);
  const seen = { drags: [] as number[], releases: [] as boolean[] };
  const view: SwipeView = {
    drag: (_e, dx) => void seen.drags.push(dx),
    release: async (_e, away) => void seen.releases.push(away),
    reset: () => {},
  };
  // Set before any swipe, because `begin` follows a page only when a view is there.
  nav.swipe.view = view;
  nav.register({ "/home": page(), "/a": page(), "/page": page(), "/b": page(), "/stuck": page({ backDismissible: false }) });
  Navigator.install(nav);
  void nav.byName.offAll("/home");
  const at = () => nav.stack.map((e) => e.name).join(" > ");
  return { swipe, key, nav, seen, at };
}

// The installed navigator is shared by the whole module, so it is taken out again after each test.
afterEach(() => Navigator.install(undefined));

describe("iOS's swipe from the left edge", () => {
  // Each row gives the finger's points, whether the page was dragged, the releases and the stack
  // afterwards. The flick and the short slow swipe both cover 65 px: the flick in 2 frames (32 ms,
  // about 2 px/ms), the slow one in 20 (320 ms, about 0.2 px/ms), so speed decides between them. A
  // touch that is no swipe gives no release at all.
  it.each([
    ["a long swipe from the edge lets the page go", LONG, true, [true], "/home"],
    ["a quick short flick lets it go", path(5, 70, 2), true, [true], "/home"],
    ["a short slow swipe puts it back", path(5, 70, 20), true, [false], "/home > /page"],
    ["a touch starting 30 px in is no swipe", path(30, 280, 20), false, [], "/home > /page"],
    ["a swipe down the edge is a scroll", path(5, 40, 20, 300), false, [], "/home > /page"],
    ["a swipe that turns back left puts it back", [...LONG, [200, 400], [150, 400]] as Array<[number, number]>, true, [false], "/home > /page"],
  ])("%s", async (_n, points, follows, releases, after) => {
    const { swipe, nav, seen, at } = setup();
    void nav.byName.push("/page");
    swipe.swipe(points);
    await tick();
    expect([seen.drags.length > 0, seen.releases, at()]).toEqual([follows, releases, after]);
  });

  // A guard on the top entry makes `slides` false, so `begin` follows nothing and the view is
  // never called. A committed end then queues the system back, which runs the guard once, and the
  // answer decides the stack.
  it.each([
    ["refuses", () => false, "/home > /page", 1],
    ["asks, and is told to stay", () => Promise.resolve(false), "/home > /page", 1],
    ["asks, and is told to go", () => Promise.resolve(true), "/home", 1],
  ])("a page whose guard %s is not moved; its release runs the guard as the back key does", async (_n, answer, after, asked) => {
    const { swipe, nav, seen, at } = setup();
    void nav.byName.push("/page");
    const guard = vi.fn(answer);
    // Guards sit on the entry, so this must come after the push has put /page on top.
    nav.top!.guards.add(guard);
    swipe.swipe(LONG);
    await tick();
    expect([seen.drags, seen.releases, at(), guard.mock.calls.length]).toEqual([[], [], after, asked]);
    // a short one runs no guard
    swipe.swipe(path(5, 60, 20));
    await tick();
    // With nothing followed and no commit, `end` queues no work, so the guard's count stays where
    // the long swipe left it.
    expect(guard.mock.calls.length).toBe(asked);
  });

  it("closes a selection first, then leaves the page on the next swipe", async () => {
    const { swipe, nav, seen, at } = setup();
    void nav.byName.push("/page");
    let selecting = true;
    // The first call ends the selection and refuses; later calls allow the back. That is how one
    // swipe closes the selection and the next leaves the page.
    const guard = () => (selecting ? ((selecting = false), false) : true);
    nav.top!.guards.add(guard);
    swipe.swipe(LONG);
    await tick();
    expect([selecting, at()]).toEqual([false, "/home > /page"]);
    swipe.swipe(LONG);
    await tick();
    // No drags even on the second swipe: the guard would now agree, but it is still in the set,
    // and `slides` looks at the number of guards, not at their answers.
    expect([at(), seen.drags]).toEqual(["/home", []]);
  });

  // Three ways for `slides` to be false without a guard: a kind other than page, twice, and
  // `backDismissible: false`. The long swipe still reaches the back handler, which closes the
  // sheet or dialog and leaves /stuck in place.
  it.each([
    ["a sheet closes, the page under it stays", (nav: Navigator) => void nav.open("sheet", page({ kind: "sheet" })), "/home > /page"],
    ["a dialog closes", (nav: Navigator) => void nav.open("dialog", page({ kind: "dialog" })), "/home > /page"],
    ["a route back does not close stays", (nav: Navigator) => void nav.byName.push("/stuck"), "/home > /page > /stuck"],
  ])("%s, and neither is moved", async (_n, open, after) => {
    const { swipe, nav, seen, at } = setup();
    void nav.byName.push("/page");
    open(nav);
    swipe.swipe(LONG);
    await tick();
    expect([seen.drags, at()]).toEqual([[], after]);
  });

  // With one route in the stack, the work queued by `end` does nothing, so the back handler is not
  // reached. The key goes to that handler without this check, so it counts one exit.
  it("at the first page does nothing and leaves no app; the back key still does", async () => {
    const { swipe, key, seen, at } = setup();
    swipe.swipe(LONG);
    await tick();
    expect([seen.drags, at(), key.exits]).toEqual([[], "/home", 0]);
    key.press();
    await tick();
    expect(key.exits).toBe(1);
  });

  // Both rows start with /page being followed and change the stack before the finger lifts.
  // `letGo` checks again: with a new guard the page is still on top but no longer slides, so it is
  // released back and the guard is asked once. Under /b it is not on top, so it is released back
  // and no back runs.
  it.each([
    ["gains a guard", (nav: Navigator, guard: () => boolean) => void nav.stack[1].guards.add(guard), 1, "/home > /page"],
    ["is covered by a page pushed meanwhile", (nav: Navigator) => void nav.byName.push("/b"), 0, "/home > /page > /b"],
  ])("a page that %s while the finger moves goes back in place, and its new guard has its say", async (_n, meanwhile, asked, after) => {
    const { swipe, nav, seen, at } = setup();
    void nav.byName.push("/page");
    const guard = vi.fn(() => false);
    // `hold` plays the points and leaves the finger down, so the page is already followed when
    // `meanwhile` changes the stack.
    const finger = swipe.hold(LONG);
    meanwhile(nav, guard);
    finger.lift();
    await tick();
    expect([seen.releases, guard.mock.calls.length, at()]).toEqual([[false], asked, after]);
  });

  describe("swipes in quick succession, as back keys pressed as fast", () => {
    /** The stack's view whose slide-outs end when the test lets them. */
    const slowView = (seen: { drags: number[]; releases: boolean[] }) => {
      // Holds the unfinished releases. While one waits here, the swipe handler stays busy, and the
      // next swipe begins during the slide-out.
      const sliding: Array<() => void> = [];
      const followed = new Set<number>();
      const view: SwipeView = {
        drag: (e, dx) => void (seen.drags.push(dx), followed.add(e.id)),
        // The release is recorded when the test lets it end, not when it is asked for.
        release: (_e, away) => new Promise<void>((done) => sliding.push(() => (seen.releases.push(away), done()))),
        reset: () => {},
      };
      // Repeats because ending one release lets the next queued work run, and that may add a
      // release of its own.
      const settle = async () => {
        for (let i = 0; i < 5; i++) {
          sliding.splice(0).forEach((done) => done());
          await tick();
        }
      };
      return { view, followed, settle };
    };
    const SHORT = path(5, 70, 20);
    // The stack starts as /home, /a, /b, /page. With two long swipes, the first is followed and
    // its release waits; the second begins while busy, so it follows nothing and queues a plain
    // back. Once settled, /page and then /b are gone, which leaves /home > /a with one page
    // followed. A short swipe made while busy queues nothing, so it takes no page back.
    it.each([
      ["two long, the second while the first page slides out", [LONG, LONG], "/home > /a", 1],
      ["three long, each while the one before slides out", [LONG, LONG, LONG], "/home", 1],
      ["a long, then a short one while it slides out", [LONG, SHORT], "/home > /a > /b", 1],
      ["a short one put back, then a long one while it settles", [SHORT, LONG], "/home > /a > /b", 1],
    ])("%s: as many pages back as long swipes, the page sliding out followed once", async (_n, swipes, after, followed) => {
      const { swipe, nav, seen, at } = setup();
      const slow = slowView(seen);
      nav.swipe.view = slow.view;
      for (const r of ["/a", "/b", "/page"]) void nav.byName.push(r);
      await tick();
      for (const points of swipes) {
        swipe.swipe(points);
        await tick();
      }
      await slow.settle();
      // `followed` collects entry ids, so its size counts the pages dragged, however many moves
      // each drag had.
      expect([at(), seen.releases.length, slow.followed.size]).toEqual([after, followed, followed]);
    });

    it("two long swipes 900 ms apart: each page followed and gone", async () => {
      const { swipe, nav, seen, at } = setup();
      const slow = slowView(seen);
      nav.swipe.view = slow.view;
      for (const r of ["/a", "/b", "/page"]) void nav.byName.push(r);
      for (let i = 0; i < 2; i++) {
        swipe.swipe(LONG);
        // Settling between the swipes ends the first slide-out and clears the busy state, so the
        // second swipe can follow /b, unlike in the cases above.
        await slow.settle();
      }
      expect([at(), seen.releases, slow.followed.size]).toEqual(["/home > /a", [true, true], 2]);
    });

    it("two back keys as fast take two pages back", async () => {
      const { key, nav, at } = setup();
      for (const r of ["/a", "/b", "/page"]) void nav.byName.push(r);
      // Both presses come before any promise callback runs, so the second arrives while the first
      // is still being handled and must not be lost.
      key.press();
      key.press();
      await tick();
      expect(at()).toBe("/home > /a");
    });
  });

  it("a touch taken away mid-swipe puts the page back", async () => {
    const { swipe, nav, seen, at } = setup();
    void nav.byName.push("/page");
    // A cancelled touch ends without commit however far it went: the same 245 px that would let
    // the page go release it back.
    swipe.hold(LONG).cancel();
    await tick();
    expect([seen.releases, at()]).toEqual([[false], "/home > /page"]);
  });

  // `begin` refuses to follow when there is no view, yet the long swipe still commits, so `end`
  // takes the branch that queues the system back.
  it("without the stack's view the page is not moved and a long swipe still goes back", async () => {
    const { swipe, nav, seen, at } = setup();
    nav.swipe.view = undefined;
    void nav.byName.push("/page");
    swipe.swipe(LONG);
    await tick();
    expect([seen.drags, at()]).toEqual([[], "/home"]);
  });
});

describe("which phone reads the swipe", () => {
  // Puts the real platform and user agent back, so a faked phone does not reach the next case.
  afterEach(() => vi.restoreAllMocks());
  // The build details are the same in each case; `e2e` is what the tests vary.
  const ctx = (e2e: boolean) => ({ e2e, buildInfo: { appId: "a", appName: "a", versionName: "0", buildNumber: "0", channelName: "t" } });
  const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
  const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36";

  it.each([
    ["iOS", "ios", TouchBackSwipe],
    ["Android, whose back key is its own", "android", NoBackSwipe],
    ["a shell of its own kind", "custom", NoBackSwipe],
  ])("the phone shell on %s", (_n, platform, form) => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue(platform);
    expect(phoneBackSwipe()).toBeInstanceOf(form);
  });

  // The touch swipe needs both an `e2e` build and an iPhone's user agent. The last row keeps the
  // iPhone and drops `e2e`, and gets the form without a swipe.
  it.each([
    ["the browser tests' build opened as an iPhone", true, IPHONE, TouchBackSwipe],
    ["the same build opened as an Android phone", true, ANDROID, NoBackSwipe],
    ["any other build, even on an iPhone: the browser's own swipe goes back", false, IPHONE, NoBackSwipe],
  ])("the browser: %s", (_n, e2e, agent, form) => {
    // `userAgent` is read through a getter, so the spy replaces the getter. It has to be in place
    // before the facility is made, since the agent is what sets the first two rows apart.
    vi.spyOn(globalThis.navigator, "userAgent", "get").mockReturnValue(agent);
    expect(firstFacilities.backSwipe.browser({} as never, ctx(e2e))).toBeInstanceOf(form);
  });
});
