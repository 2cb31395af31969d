import { action, type IObservableValue } from "mobx";
import type { HeadGridModel } from "../../../core/models/HeadGridModel";
import type { NewFile } from "../../../core/models/NewFile";

/** An option of a single-choice section: what goes to the device, and whether it is chosen. */
export interface ChoiceOption {
  apiValue: unknown;
  readonly isSelected: IObservableValue<boolean>;
}

/**
 * A tap on an option of the face section: it flips, and once chosen every other option of another
 * value is let go (options of the same value stay as they are; letting one go changes no other).
 */
export const singleSelect = action((option: ChoiceOption, options: readonly ChoiceOption[]): void => {
  option.isSelected.set(!option.isSelected.get());
  if (!option.isSelected.get()) return;
  for (const o of options) if (o !== option && o.apiValue !== option.apiValue) o.isSelected.set(false);
});

/**
 * The keyword search's files into the day groups of its timeline: each group takes, in reply order,
 * the files whose time ("yyyy-MM-dd HH:mm") holds its day; a group without a day takes every file.
 * A failed search leaves the groups as they are (false), so the caller shows the failure.
 */
export const setSearchDayItems = action((groups: readonly HeadGridModel<NewFile>[], reply: { success: boolean; result?: unknown }): boolean => {
  if (!reply.success || !Array.isArray(reply.result)) return false;
  const files = reply.result as NewFile[];
  for (const g of groups) {
    if (!g.listItems) continue;
    const day = g.timeText;
    g.listItems.replace(day === "" ? files : files.filter((f) => (f.modifyTime ?? "").includes(day)));
  }
  return true;
});
