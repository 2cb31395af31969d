import type { AppLifecycleEvents, AppPhase } from "../lifecycle";

/**
 * The page's visibility as the app's phases: hidden is "paused", shown again "resumed", and a page
 * that is unloaded "detached". The phone's web view reports its pause and resume the same way.
 */
export class WebAppLifecycle implements AppLifecycleEvents {
  onChange(listener: (phase: AppPhase) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
    const onHide = (e: PageTransitionEvent) => {
      if (!e.persisted) listener("detached");
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onHide);
    };
  }
}
