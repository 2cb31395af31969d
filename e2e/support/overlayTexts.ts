import type { Page } from "playwright-core";
import type { PageSession } from "./browser";

/** Records every text the overlay slot shows from the next page load on, in order (a toast may be gone before a test looks). */
export async function recordOverlayTexts(session: PageSession): Promise<void> {
  await session.context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { overlayTexts: seen });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-testid=overlay-text]")) {
        const text = el.textContent ?? "";
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The texts recorded since the page loaded. */
export const overlayTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { overlayTexts?: string[] }).overlayTexts ?? []);
