import type { Clock } from "../../../platform/clock";
import type { Navigator, RouteEntry } from "../../../ui/nav/Navigator";

const LIST = "/remoteDownload";

const pageUnder = (navigator: Navigator): RouteEntry | undefined => navigator.stack.findLast((e) => e.kind === "page");

/**
 * After a task is handed over from a sheet closed just now: the task list opens once the sheet is down,
 * unless the sheet was opened on the list itself or the user has gone to another page meanwhile (a back
 * tapped in that time must not bring the list back).
 */
export function openListAfterTask(navigator: Navigator, clock: Clock, delayMs = 300): void {
  const under = pageUnder(navigator);
  if (under?.name === LIST) return;
  clock.setTimeout(() => {
    if (pageUnder(navigator) === under) void navigator.pushIfBuilt(LIST);
  }, delayMs);
}
