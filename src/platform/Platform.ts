import type { PlatformOf, facilities } from "./facilities";

/**
 * The set of platform facilities the app runs on: one interface per entry of the facility table
 * (`facilities.ts`), whose forms the composition root chooses.
 */
export type AppPlatform = PlatformOf<typeof facilities>;

/** Where code that is not handed its collaborators finds the chosen platform forms. */
export class Platform {
  private static _current: AppPlatform | undefined;

  static get current(): AppPlatform {
    if (!Platform._current) throw new Error("Platform used before the composition root installed it");
    return Platform._current;
  }

  static install(platform: AppPlatform | undefined): void {
    Platform._current = platform;
  }
}
