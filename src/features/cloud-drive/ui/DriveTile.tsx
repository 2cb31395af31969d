import { Localized } from "../../../core/i18n/Localized";
import type { NetdiskTypeModel } from "../../../services/cloud-drive";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { argb } from "../../../ui/theme/ThemeColorExt";
import { w2 } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";

/** A drive kind's picture by its id. */
export const drivePicture = (id: string) => (id === "2" ? "netdisk_type_2" : "netdisk_type_1");

/** A drive kind's tile: its colour, picture and name. */
export function DriveTile(props: { kind: NetdiskTypeModel; onTap: () => void; testId?: string }) {
  const k = props.kind;
  return (
    <button
      type="button"
      className="netdisk-tile"
      data-testid={props.testId ?? `netdisk-tile-${k.spaceType}`}
      data-space={k.spaceType}
      onClick={props.onTap}
      style={{ background: argb(k.color) }}
    >
      {imageNew(drivePicture(k.id), { width: w2(40) })}
      <span>{Localized.text(k.name)}</span>
    </button>
  );
}

/** The drive switch's panel under the header: one tile per drive kind; closes with the picked space type. */
export function DriveSheet(props: { kinds: readonly NetdiskTypeModel[] }) {
  const close = useCloseRoute();
  return (
    <div className="netdisk-grid netdisk-drive-sheet" data-testid="netdisk-drive-sheet">
      {props.kinds.map((k) => (
        <DriveTile key={k.spaceType} kind={k} testId="netdisk-drive-choice" onTap={() => close(k.spaceType)} />
      ))}
    </div>
  );
}
