import type { Clock } from "../../../platform/clock";
import type { Navigator } from "../../../ui/nav/Navigator";

const LIST = "/remoteDownload";

/**
 * After a task is handed over from a sheet closed just now: the task list opens once the sheet is down,
 * unless the sheet was opened on the list itself or the user has gone to another page meanwhile (a back
 * tapped in that time must not bring the list back).
 */
export function openListAfterTask(navigator: Navigator, clock: Clock, delayMs = 300): void {
  const under = navigator.currentPage;
  if (under?.name === LIST) return;
  clock.setTimeout(() => {
    if (navigator.currentPage === under) void navigator.pushIfBuilt(LIST);
  }, delayMs);
}
