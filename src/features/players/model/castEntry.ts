import type { AppNavigator } from "../../../core/nav/AppNavigator";
import type { CastVideo } from "./SelectShotCastController";

/** What the cast page is opened with: the video, the player's position in whole seconds and the player's cast controller's tag. */
export interface CastPageArgs {
  video: CastVideo;
  currentTime?: number;
  /**
   * The tag the player registered its `SelectShotCastController` under (`useCastController`); the page
   * then shares it, so the renderer it connects is the one the player stops later. Without one the page
   * keeps a controller of its own.
   */
  castTag?: string;
}

/** Opens the cast page; answers true once a renderer took the video, undefined when the user left without choosing. */
export function openCastPage(navigator: AppNavigator, args: CastPageArgs): Promise<boolean | undefined> {
  return navigator.push("/selectShotCastView", args);
}
