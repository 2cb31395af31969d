import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { SimServer } from "../../sim/server";
import { budget } from "./budget";

/** The video player's element. */
export const playerVideo = (page: Page) => page.locator("[data-testid=player-surface] video");
export const playerTime = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Resolves once the player's picture has moved past `from` seconds (a stream's only once it plays from its blob),
 * pausing it in the page at that moment: a short clip cannot then end under a loaded machine's next steps.
 * Watched on the document, so a video element the player puts in place of another is watched too.
 */
export async function pauseOnceMoving(page: Page, o: { from?: number; stream?: boolean } = {}): Promise<void> {
  await page.evaluate(
    ([from, stream, waitMs]) =>
      new Promise<void>((resolve, reject) => {
        const moving = (v: HTMLVideoElement) => v.currentTime > from && (!stream || v.src.startsWith("blob:"));
        const done = () => {
          document.removeEventListener("timeupdate", onTime, true);
          clearTimeout(timer);
        };
        const look = (v: EventTarget | null) => {
          if (!(v instanceof HTMLVideoElement) || !v.closest("[data-testid=player-surface]") || !moving(v)) return;
          v.pause();
          done();
          resolve();
        };
        const onTime = (e: Event) => look(e.target);
        const timer = setTimeout(() => (done(), reject(new Error(`the picture did not move past ${from} s: timed out after ${waitMs / 1000} s`))), waitMs);
        document.addEventListener("timeupdate", onTime, true);
        document.querySelectorAll("[data-testid=player-surface] video").forEach(look);
      }),
    [o.from ?? 0, o.stream ?? false, budget(20_000)] as const,
  );
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
}

/** The controls, shown again by a tap on the picture (off the middle, where a failure's buttons are) when they hid themselves. */
export async function playerControls(page: Page): Promise<void> {
  const controls = page.getByTestId("player-controls");
  // they hide on their own timer, also between a look that saw them and the wait for them: tapped again then
  await expect
    .poll(async () => {
      if (await controls.isVisible()) return true;
      await page
        .getByTestId("player-gestures")
        .click({ position: { x: 20, y: 200 }, timeout: budget(2000) })
        .catch(() => undefined);
      return controls.isVisible();
    })
    .toBe(true);
}

/**
 * Taps the player's control (a test id or a locator): the picture tapped first to show it when it is hidden, and
 * again when it hid itself before the tap landed, as the controls and the lock button do on their own timers.
 */
export async function tapPlayerControl(page: Page, control: string | Locator): Promise<void> {
  const target = typeof control === "string" ? page.getByTestId(control) : control;
  const tap = (o: Parameters<Locator["click"]>[0], on: Locator) =>
    on.click({ ...o, timeout: budget(2000) }).then(
      () => true,
      () => false,
    );
  await expect
    .poll(async () => {
      if (!(await target.isVisible())) await tap({ position: { x: 20, y: 200 } }, page.getByTestId("player-gestures"));
      return tap({}, target);
    })
    .toBe(true);
}

/** The quality sheet's height `label`, chosen as a user does. */
export async function chooseQuality(page: Page, label: string): Promise<void> {
  await tapPlayerControl(page, "player-quality");
  await page.getByTestId("player-sheet").getByRole("button", { name: label }).click();
}

/** The device's transcoder switches ("/__sim/players"). */
export async function playerSwitches(sim: SimServer, body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${sim.url}/__sim/players`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  expect(r.ok).toBe(true);
}
