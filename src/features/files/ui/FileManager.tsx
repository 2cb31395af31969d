/*
 * Loads in two stages: first the place to start from, then the listing of whatever path the
 * controller holds. Opening a folder or climbing changes the controller's path, which triggers a
 * new listing, and the caller's builder draws the result. The back wrapper drives the same
 * controller, so both must be given the same one.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { PhoneStorageEntry } from "../../../platform/phoneStorage";
import { useBackGuard } from "../../../ui/nav/useController";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { Spinner } from "../../../ui/widgets/Spinner";
import { getStorageList, listFolder, visibleEntries, type FileManagerController } from "../model/FileManagerController";

type Load<T> = { kind: "pending" } | { kind: "failed" } | { kind: "ready"; value: T };

function Loading() {
  return (
    <div className="kit-column" data-testid="file-manager-loading" style={{ alignItems: "center", justifyContent: "center", padding: w(40) }}>
      <Spinner size={24} stroke={2} color={AppColors.primary} />
    </div>
  );
}

const Empty = () => <EmptyView text={Localized.text("暂无文件")} height={w(800)} />;

/** One folder of the phone's storage at a time, from the storage roots; only the newest listing is shown. */
export const FileManager = observer(function FileManager(props: {
  controller: FileManagerController;
  builder: (entries: PhoneStorageEntry[]) => ReactNode;
  isReset?: boolean;
}) {
  const c = props.controller;
  const [start, setStart] = useState<Load<string[]>>({ kind: "pending" });
  const [listing, setListing] = useState<Load<PhoneStorageEntry[]>>({ kind: "pending" });
  // Number of the newest listing request, kept in a ref because changing it must not cause a
  // render.
  const token = useRef(0);

  useEffect(() => {
    // The reset comes before the path is read, so a reset browser doesn't start from the path it
    // held before.
    if (props.isReset) c.onInit();
    const current = c.getCurrentPath();
    let live = true;
    // A controller that already has a path resumes there, and the storage roots are not looked up.
    (current ? Promise.resolve([current]) : getStorageList(c.storage)).then(
      (roots) => {
        if (!live) return;
        setStart({ kind: "ready", value: roots });
        requestAnimationFrame(() => roots[0] !== undefined && c.updatePath(roots[0]));
      },
      (e: unknown) => {
        Log.d(`storage roots: ${String(e)}`);
        if (live) setStart({ kind: "failed" });
      },
    );
    // After unmount or a change of controller, a late answer is ignored instead of setting state
    // or moving the path.
    return () => {
      live = false;
    };
    // the start list is fixed when the browser starts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);

  const path = c.pathNotifier;
  const sort = c.sortByNotifier;
  useEffect(() => {
    if (!path) return;
    // If folder A takes number 1 and folder B number 2, A's late answer compares 1 with 2 and is
    // dropped, so it can't replace B's listing.
    const mine = ++token.current;
    setListing({ kind: "pending" });
    listFolder(c.storage, path).then(
      (entries) => mine === token.current && setListing({ kind: "ready", value: entries }),
      (e: unknown) => {
        Log.d(`folder listing: ${String(e)}`);
        if (mine === token.current) setListing({ kind: "failed" });
      },
    );
  }, [c, path, sort]);

  if (start.kind === "pending") return <Loading />;
  if (start.kind === "failed") return <Empty />;
  if (listing.kind === "pending") return <Loading />;
  // Emptiness is tested before hidden entries are filtered out. A folder holding just ".nomedia"
  // therefore goes to the builder with an empty list rather than showing the empty view here.
  if (listing.kind === "failed" || listing.value.length === 0) return <Empty />;
  return <>{props.builder(visibleEntries(listing.value))}</>;
});

/** The back key climbs to the parent folder; in a storage root it lets the page close. `onBack` runs first either way. */
export function ControlBackButton(props: { controller: FileManagerController; onBack?: () => void; children: ReactNode }) {
  const c = props.controller;
  const { onBack } = props;
  // The climb is started but not awaited: the guard's answer depends on the root check alone, and
  // false keeps the page open meanwhile.
  const guard = useCallback(async () => {
    onBack?.();
    if (await c.isRootDirectory()) return true;
    void c.goToParentDirectory();
    return false;
  }, [c, onBack]);
  useBackGuard(guard);
  return <>{props.children}</>;
}
