/** What a storage line reads of the device record or the memory card. */
export interface StorageFigures {
  used: number;
  total: number;
}

/** The figures of the storage a folder lies on: the memory card's for "sdcard", else the device's. */
export function storageFigures(
  info: { device: { storage_used?: number; storage_total?: number }; sdcard: { used?: number; total?: number } },
  onCard: boolean,
): StorageFigures {
  const [used, total] = onCard ? [info.sdcard.used, info.sdcard.total] : [info.device.storage_used, info.device.storage_total];
  return { used: used ?? 0, total: total ?? 0 };
}

/** The used share, 0 when no total is known. */
export const usedShare = ({ used, total }: StorageFigures): number => (total > 0 ? Math.min(1, Math.max(0, used / total)) : 0);

/**
 * How full a storage is. While the device is not linked an empty strip of the same height stands in,
 * so the layout does not jump.
 */
export function StorageUsageBar(props: {
  linked: boolean;
  /** The bar's name for screen readers (a shown text). */
  label: string;
  figures: StorageFigures;
  height: number;
  radius: number;
  track: string;
  fill: string;
  testId?: string;
}) {
  const share = usedShare(props.figures);
  if (!props.linked) return <div aria-hidden="true" style={{ height: props.height }} />;
  return (
    <div
      role="progressbar"
      aria-label={props.label}
      aria-valuenow={Math.round(share * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ height: props.height, borderRadius: props.radius, background: props.track, overflow: "hidden" }}
    >
      <div data-testid={props.testId} style={{ height: "100%", width: `${share * 100}%`, background: props.fill }} />
    </div>
  );
}
