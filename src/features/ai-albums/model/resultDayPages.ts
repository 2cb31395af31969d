import type { JsonMap } from "../../../core/codec";
import type { NewFile } from "../../../core/models/NewFile";
import { ALL_PHOTOS, type PhotoTimelineService } from "../../photos";

/** A time filter only narrows the days: each day page is bounded by its own day. */
export function dayPageFilters(query: JsonMap): JsonMap {
  const { start_modify_time: _s, end_modify_time: _e, ...rest } = query;
  return rest;
}

/** A filtered result's day pages: the filter's own terms, each page within its day. */
export function filteredDayPages(
  timeline: Pick<PhotoTimelineService, "dayPage">,
  query: JsonMap,
): (page: number, day: string) => Promise<NewFile[] | undefined> {
  return (page, day) => timeline.dayPage(0, page, day, { ...ALL_PHOTOS, filterParams: dayPageFilters(query) });
}
