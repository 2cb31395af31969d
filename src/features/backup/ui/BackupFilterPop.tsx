/*
 * Draws a sheet of filter groups and passes each tap to the caller's matching callback.
 * filterSheetGroups decides from the form flags and the device count which groups appear; devices
 * are drawn as chips, the other groups as a grid of numeric options labelled through LABELS. The
 * marks come from local state seeded from the props at mount, except in a multi group, where the
 * caller's list decides. Promises returned by the callbacks are not awaited.
 */
import { action } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { BackupDeviceModel } from "../../../core/models/BackupModel";
import { SOURCE_TEXT, TIME_TEXT, TYPE_TEXT, type FilterSourceTabs, type FilterTimeTabs, type FilterTypeTabs } from "../../../core/models/SharedEnums";
import { BACKUP_LABEL, filterSheetGroups, type FilterBackupTabs, type FilterGroup } from "../model/backupFilters";
import "./backupPages.css";

export interface BackupFilterPopProps {
  isLocal: boolean;
  onChangeTime(t: FilterTimeTabs): void | Promise<void>;
  onChangeType(t: FilterTypeTabs): void | Promise<void>;
  timeTabs: FilterTimeTabs;
  typeTabs: FilterTypeTabs;
  backupTabs?: FilterBackupTabs;
  onChangeBackup?(t: FilterBackupTabs): void | Promise<void>;
  /** The memory-card form: no grouping, several types at once, marked by the caller's list. */
  isSd?: boolean;
  /**
   * Read only for groups flagged multi; without a list nothing in such a group is marked.
   */
  typeTabsList?: readonly FilterTypeTabs[];
  /** The album form: devices (this phone first) and sources. */
  isAlbum?: boolean;
  sourceTabs?: FilterSourceTabs;
  onChangeSource?(t: FilterSourceTabs): void | Promise<void>;
  /** The device chosen; id 0 (or none) is every device. */
  deviceTabs?: Pick<BackupDeviceModel, "id">;
  deviceTabsList?: readonly BackupDeviceModel[];
  /**
   * Compared with the device names to find this phone's entry; when it is left out or empty, no
   * device is moved to the front.
   */
  mobileName?: string;
  /** A device tapped; undefined is the "all" entry. */
  onChangeDevice?(d: BackupDeviceModel | undefined): void | Promise<void>;
}

/**
 * Looked up by group kind, then by option number. Devices have no table because their chips take
 * the text from the device itself.
 */
const LABELS: Record<string, Record<number, string>> = { source: SOURCE_TEXT, time: TIME_TEXT, type: TYPE_TEXT, backup: BACKUP_LABEL };

/** The devices with this phone's entry first, behind the "all" entry. */
export function devicesPhoneFirst(list: readonly BackupDeviceModel[], phoneName: string): BackupDeviceModel[] {
  // An empty phone name matches nothing, so devices that have an empty name themselves are not
  // taken for this phone.
  const mine = (d: BackupDeviceModel) => phoneName !== "" && d.name === phoneName;
  // Filtering twice keeps the incoming order within both parts and leaves the caller's list
  // untouched: [A, Phone, B] with phone name "Phone" becomes [Phone, A, B].
  return [...list.filter(mine), ...list.filter((d) => !mine(d))];
}

/**
 * The filter sheet of the backup pages and the album tab: each tap reports at once and marks the cell, and the
 * sheet stays open; the caller closes it when it wants.
 */
export const BackupFilterPop = observer(function BackupFilterPop(props: BackupFilterPopProps) {
  // The props are read once, at mount; a later change of them does not move these marks. A missing
  // backup, source or device starts at 0.
  const [chosen, setChosen] = useState({
    time: props.timeTabs as number,
    type: props.typeTabs as number,
    backup: (props.backupTabs ?? 0) as number,
    source: (props.sourceTabs ?? 0) as number,
    device: props.deviceTabs?.id ?? 0,
  });
  const devices = props.deviceTabsList ?? [];
  const groups = filterSheetGroups({ isLocal: props.isLocal, isAlbum: props.isAlbum, isSd: props.isSd, devices: devices.length });
  const tap = action((g: FilterGroup, v: number) => {
    // The functional update merges into the latest state, so quick taps in two groups both keep
    // their marks. A multi group writes here too, but isOn does not read it.
    setChosen((c) => ({ ...c, [g.kind]: v }));
    if (g.kind === "time") void props.onChangeTime(v);
    else if (g.kind === "type") void props.onChangeType(v);
    else if (g.kind === "backup") void props.onChangeBackup?.(v);
    else if (g.kind === "source") void props.onChangeSource?.(v);
  });
  // With types 1 and 2 in the caller's list both cells of a multi group are on; in a single group
  // only the cell equal to the stored number is.
  const isOn = (g: FilterGroup, v: number) => (g.multi ? (props.typeTabsList ?? []).includes(v) : chosen[g.kind] === v);
  return (
    <div className="bfilter" data-testid="backup-filter-sheet">
      {groups.map((g) =>
        g.kind === "device" ? (
          <section key={g.kind} data-testid="bfilter-device">
            <h3 className="bfilter-title">{Localized.text(g.title)}</h3>
            <div className="bfilter-chips">
              {[undefined, ...devicesPhoneFirst(devices, props.mobileName ?? "")].map((d) => {
                // The leading undefined gets id 0, the same number the state holds when no device
                // was given, so the "all" chip starts out marked in that case.
                const id = d?.id ?? 0;
                const label = d === undefined ? Localized.text("全部") : d.name === props.mobileName ? `${d.name} (${Localized.text("本机")})` : d.name;
                return (
                  <button
                    key={`d-${id}`}
                    type="button"
                    className="bfilter-cell"
                    aria-pressed={chosen.device === id}
                    onClick={() => {
                      // Device chips do not go through tap because their callback takes the whole
                      // device, or undefined, while the state keeps just the id.
                      setChosen((c) => ({ ...c, device: id }));
                      void props.onChangeDevice?.(d);
                    }}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
          </section>
        ) : (
          <section key={g.kind} data-testid={`bfilter-${g.kind}`}>
            <h3 className="bfilter-title">{Localized.text(g.title)}</h3>
            <div className="bfilter-grid">
              {g.options.map((v) => (
                <button key={v} type="button" className="bfilter-cell" aria-pressed={isOn(g, v)} onClick={() => tap(g, v)}>
                  {Localized.text(LABELS[g.kind][v])}
                </button>
              ))}
            </div>
          </section>
        ),
      )}
      <div style={{ height: "max(20px, env(safe-area-inset-bottom))" }} />
    </div>
  );
});
