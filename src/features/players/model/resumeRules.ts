/** The position kept on the phone: 0 near either end, so the video opens from the start next time. */
export function localWatchTime(currentS: number, durationS: number): number {
  return currentS < 10 || durationS - currentS < 5 ? 0 : currentS;
}

/** Which device call keeps a watch position, by firmware. */
export function watchRecordCall(
  systemVersion: number,
  versionNumber: number,
  fromCinema: boolean,
): "setWatchByCinema" | "setWatchByFiles" | "setWatchDuration" | undefined {
  if (systemVersion > 2210099) return fromCinema ? "setWatchByCinema" : "setWatchByFiles";
  if (versionNumber > 21550) return "setWatchDuration";
  return undefined;
}

/**
 * The second a watch record resumes at; undefined when it holds no position (a first play comes with
 * a record at 0) or one too near the end to jump to.
 */
export function resumeSecond(watchDuration: number, durationS: number): number | undefined {
  const a = Math.round(watchDuration);
  return a >= 1 && durationS - a > 5 ? a : undefined;
}
