import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { PageSession } from "./browser";

/** Records every text the overlay slot shows from the next page load on, in order (a toast may be gone before a test looks). */
export async function recordOverlayTexts(session: PageSession): Promise<void> {
  await session.context.addInitScript(() => {
    const seen: string[] = [];
    // each toast draws its own text element, so two toasts of one text are two entries
    const told = new WeakMap<Element, string>();
    Object.assign(window, { overlayTexts: seen });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-testid=overlay-text]")) {
        const text = el.textContent ?? "";
        if (told.get(el) !== text) seen.push(text);
        told.set(el, text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The texts recorded since the page loaded. */
export const overlayTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { overlayTexts?: string[] }).overlayTexts ?? []);

/** Waits for a toast of `text` among those recorded, then forgets them all, so the next wait needs a toast of its own. */
export async function seenToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => overlayTexts(page)).toContain(text);
  await page.evaluate(() => ((window as unknown as { overlayTexts: string[] }).overlayTexts.length = 0));
}
