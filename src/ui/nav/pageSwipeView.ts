import type { SwipeRoute, SwipeView } from "./swipeBack";

/** How far the page below starts to the left, as a share of the width, when a page over it is swiped. */
const BELOW_SHIFT = 0.3;
const RELEASE_MS = 220;

/**
 * The swiped page and the one below it moved on the compositor (transforms only, no render): the top page
 * with the finger, the one below from a little to the left, as iOS draws its back swipe.
 */
export function pageSwipeView(root: HTMLElement): SwipeView {
  const pages = (entry: SwipeRoute) => {
    const all = Array.from(root.querySelectorAll<HTMLElement>(":scope > section.nav-page"));
    const i = all.findIndex((el) => el.dataset.entry === String(entry.id));
    return { top: i >= 0 ? all[i] : undefined, below: i > 0 ? all[i - 1] : undefined };
  };
  // the pages moved in this swipe, put back in place after it; their slide-in is not played again
  const moved = new Set<HTMLElement>();
  const place = (el: HTMLElement | undefined, x: string) => {
    if (!el) return;
    moved.add(el);
    el.style.animation = "none";
    el.style.transform = `translateX(${x})`;
  };
  const belowAt = (share: number) => `${-BELOW_SHIFT * (1 - share) * 100}%`;
  return {
    drag(entry, dx) {
      const { top, below } = pages(entry);
      const share = Math.min(1, dx / Math.max(1, root.clientWidth));
      top?.classList.add("nav-swiping");
      place(top, `${dx}px`);
      place(below, belowAt(share));
    },
    async release(entry, away) {
      const { top, below } = pages(entry);
      const moves: Array<[HTMLElement | undefined, string]> = [
        [top, away ? "100%" : "0px"],
        [below, belowAt(away ? 1 : 0)],
      ];
      await Promise.all(
        moves.map(async ([el, to]) => {
          if (!el) return;
          const from = el.style.transform || "none";
          place(el, to);
          // a web view without animations puts the page there at once
          if (typeof el.animate !== "function") return;
          await el
            .animate([{ transform: from }, { transform: `translateX(${to})` }], { duration: RELEASE_MS, easing: "cubic-bezier(0.2, 0.8, 0.2, 1)" })
            .finished.catch(() => undefined);
        }),
      );
    },
    reset() {
      for (const el of moved) {
        el.classList.remove("nav-swiping");
        el.style.transform = "";
      }
      moved.clear();
    },
  };
}
