import { observer } from "mobx-react-lite";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { useLongPress } from "../../../ui/widgets/useLongPress";
import { countText } from "../model/PhotoTimeline";
import { gridThumbKey } from "../model/ThumbCache";

/** A card's name over its picture: two lines at the first blank ("Hong Kong" reads as two lines), else one. */
export function CardName(props: { name: string }) {
  const cut = props.name.indexOf(" ");
  const lines = cut < 0 ? [props.name] : [props.name.slice(0, cut), props.name.slice(cut + 1)];
  return (
    <span className="photo-card-name" data-testid="card-name" style={{ ...T.bold14, color: "#fff" }}>
      {lines.map((l, i) => (
        <span key={i} className="kit-ellipsis">
          {l}
        </span>
      ))}
    </span>
  );
}

export interface PhotoCardCellProps {
  /** What the picture shows: a record (a month's or year's newest photo, a folder, an album's cover) or the name of an asset icon. */
  target: NewFile | string | undefined;
  name: string;
  /** Shown as "N项"; none for a folder. */
  count?: number;
  /** The name and count under the picture instead of over it. */
  isExtraBottomView?: boolean;
  /** Neither name nor count over the picture. */
  isNOShowCount?: boolean;
  isFolder?: boolean;
  radius?: number;
  onTap(): void;
  /** A press held for half a second; none: a press is a tap. */
  onLongPress?(): void;
  /** In a selection: whether the card is chosen (its tick shows); none outside one. */
  selected?: boolean;
  /** A folder listing's file: without a thumbnail record its picture is cached under its own path and time. */
  isListedFile?: boolean;
  testId: string;
}

/** A listed file's picture key: its thumbnail record's, else its path and time. */
export const listedFileKey = (f: NewFile, user: string): string =>
  gridThumbKey(f, user) || `${user}|${f.space_type ?? ""}|${f.path ?? ""}|${f.mTimeText ?? ""}`;

/** The picture of a card: an asset icon, a folder's icon on grey, a record's thumbnail, or an empty box when it has none. */
function CardPicture(props: { target: NewFile | string | undefined; isFolder?: boolean; isListedFile?: boolean; radius: number }) {
  const s = useServices();
  const t = props.target;
  if (typeof t === "string") return imageNew(t, { width: w2(48) });
  if (props.isFolder) return imageNew("icon_file_folder", { width: w2(52) });
  const key = !t ? "" : props.isListedFile ? listedFileKey(t, s.user.ulid) : gridThumbKey(t, s.user.ulid);
  if (!t || key === "") return null;
  return <RadiusNetworkImage imageUrl={getDiskImage(t)} cacheKey={key} radius={props.radius} isVideo={t.fileType === "video"} />;
}

/**
 * A card of the photo grids that is not a timeline photo: a month or year with its count over a
 * dark fade, a folder or an album with its name (and an album's count) under the picture, or an
 * asset icon. A tap opens it; a long press, where offered, runs its own action.
 */
export const PhotoCardCell = observer(function PhotoCardCell(props: PhotoCardCellProps) {
  const s = useServices();
  const radius = props.radius ?? w2(8);
  const press = useLongPress(s.platform.clock, props.onTap, () => (props.onLongPress ?? props.onTap)());
  const countLine = props.count !== undefined && !props.isFolder ? countText(Localized.text("X项"), props.count) : undefined;
  const over = !props.isNOShowCount;
  return (
    <button
      type="button"
      className="photo-card"
      data-testid={props.testId}
      data-path={typeof props.target === "object" ? props.target.path : undefined}
      data-selected={props.selected === undefined ? undefined : String(props.selected)}
      aria-pressed={props.selected}
      {...(props.onLongPress ? press : { onClick: props.onTap })}
    >
      <span className={props.isFolder ? "photo-card-picture folder" : "photo-card-picture"} style={{ borderRadius: radius }}>
        <CardPicture target={props.target} isFolder={props.isFolder} isListedFile={props.isListedFile} radius={radius} />
        {props.selected !== undefined && (
          // the whole card is the tap target in a selection; the box only shows its state
          <span className="photo-grid-check" data-testid="photo-card-check" aria-hidden>
            {imageNew(props.selected ? "img_checkboxed" : "img_checkbox", { width: N.imgW16 })}
          </span>
        )}
        {over && (
          <span className="photo-card-over">
            <CardName name={props.name} />
            {countLine && <span style={{ ...T.regular12, color: "rgba(255,255,255,0.85)" }}>{countLine}</span>}
          </span>
        )}
      </span>
      {props.isExtraBottomView && (
        <>
          <span className="kit-ellipsis" style={T.bold14} data-testid="card-under-name">
            {props.name}
          </span>
          {countLine && <span style={{ ...T.regular12, color: AppColors.grey56 }}>{countLine}</span>}
        </>
      )}
    </button>
  );
});
