import { setupIonicReact } from "@ionic/react";
import { createRoot, type Root } from "react-dom/client";
import { Container } from "../core/di/Container";
import { LocalStorage } from "../core/storage/LocalStorage";
import { completePlatform, createFirstPlatform } from "./firstPlatform";
import { drawFirstPage, startScreen, type FirstPage } from "./firstPage";
import type { AppServices } from "../ui/services/AppServices";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app.css";

/**
 * Starts the app in the page's root element, ending in `open` (the first route when not given); a
 * failed start shows its error with a retry.
 */
export function boot(element: HTMLElement, open?: (s: AppServices) => Promise<void>): void {
  setupIonicReact({ mode: "ios" });
  const root = createRoot(element);
  void start(root, open);
}

/**
 * The consent page when that is the first route, drawn before the rest of start-up loads, or else
 * the start-up screen; then start-up's steps, which end in the first route.
 */
async function start(root: Root, open?: (s: AppServices) => Promise<void>): Promise<void> {
  const { screen, started, showApp } = startScreen(root, () => void start(root, open));
  const platform = await createFirstPlatform();
  const first: FirstPage = { platform, container: new Container(), store: LocalStorage.init(platform.kv, platform.clock), started };
  // the start-up screen only when no first page comes at once: drawing both would hold that page up
  if (await drawFirstPage(first, showApp)) await openedAtRest();
  else screen.status({ phase: "starting", step: "" });
  try {
    // loaded once the first page is in, so that they do not hold that page up: the whole string tables
    // before any step can show a notice
    const whole = first.localized?.then((l) => l.loadWhole()).catch(() => undefined);
    const completed = completePlatform(platform);
    const { startUp } = await import("./startUp");
    await Promise.all([whole, completed]);
    await startUp(first, screen, open);
  } catch (e) {
    screen.status({ phase: "failed", message: String(e) });
  }
}

/**
 * Waits for the first page's opening (its sheet's rise) to end: start-up's scripts run on the main
 * thread, and run during the rise they would hold its frames up. No longer than a moment past the
 * rise's own length where frames don't come (a window in the background).
 */
async function openedAtRest(): Promise<void> {
  await framesDrawn(2);
  const finite = (document.getAnimations?.() ?? []).filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
  if (finite.length === 0) return;
  const longest = Math.max(...finite.map((a) => Number(a.effect!.getComputedTiming().endTime)));
  await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, longest + 100))]);
}

/**
 * Waits for `n` frames to be drawn, as start-up's scripts would hold up the first page's opening;
 * no longer than a moment where frames don't come (a window in the background).
 */
async function framesDrawn(n: number): Promise<void> {
  const frames = async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  };
  await Promise.race([frames(), new Promise((r) => setTimeout(r, 100))]);
}
