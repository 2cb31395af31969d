/*
 * Shows the albums of one group as a grid of cards without a section title, or an empty view when
 * the group is missing or has no items. The group is picked by an index held on the shared
 * controller, and leaving the page closes that state again.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { w } from "../../../ui/theme/adapt";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { AlbumGrid } from "./AlbumGrid";
import { AxisAppBar, useAlbumController, useColumns } from "./AlbumPage";
import { useAlbumThumbs } from "../../file-actions";

/** "/album/moreAlbum": every album of the device whose "更多" was tapped. */
export const AlbumMorePage = observer(function AlbumMorePage() {
  const c = useAlbumController();
  const thumbs = useAlbumThumbs();
  const columns = useColumns(3, 5, 7);
  const group = c.folders.albumGroups[c.folders.folderIndex];
  useEffect(
    () => () => {
      c.hideBottomOverlay();
      c.folders.closeMore();
    },
    [c],
  );
  // The grid works out its row layout again when the `sections` array changes identity, so an
  // array made anew on each render would repeat that work.
  const sections = useMemo(() => (group ? [group] : []), [group]);
  return (
    <div className="atab-page" data-testid="album-more-page">
      <AxisAppBar c={c} title={group?.title ?? ""} />
      {group && group.items.length > 0 ? (
        <AlbumGrid
          c={c}
          sections={sections}
          kind={4}
          columns={columns}
          spacing={25}
          inset={30}
          aspect={0.73}
          showHead={false}
          thumbs={thumbs}
          header={<div style={{ height: w(20) }} />}
          bottomGap={250}
          testId="album-more-grid"
        />
      ) : (
        <div style={{ flex: 1, overflowY: "auto" }}>
          <EmptyView height={w(800)} />
        </div>
      )}
    </div>
  );
});
