import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonLoadingWidget } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import type { CinemaController } from "../model/CinemaController";
import { CinemaMediaLibraryController } from "../model/CinemaMediaLibraryController";
import { CinemaHeader } from "./CinemaHeader";
import { MainListWidget } from "./MainListWidget";

const Card = (props: { title?: string; children: React.ReactNode }) => (
  <section aria-label={props.title} style={{ background: "#fff", borderRadius: w2(12), margin: `${w2(12)}px ${w2(16)}px 0`, padding: w2(12) }}>
    {props.title && <h2 style={{ ...T.bold16, margin: `0 0 ${w2(8)}px` }}>{props.title}</h2>}
    <div className="kit-column" style={{ gap: w2(8) }}>
      {props.children}
    </div>
  </section>
);

/** The tab under its header: the favourites and libraries, then "分类"; neither offers to add a library. */
export const CinemaLibraryBody = observer(function CinemaLibraryBody(props: { lib: CinemaMediaLibraryController }) {
  const { lib } = props;
  const retry = () => void lib.loadMediaCategory();
  if (!lib.loaded && lib.loadFailure !== undefined) return <LoadFailedView msg={lib.loadFailure || undefined} onRetry={retry} />;
  if (!lib.loaded) return <CommonLoadingWidget />;
  return (
    <div style={{ paddingBottom: w2(20) }}>
      {lib.loadFailure !== undefined && <ListRetryRow onRetry={retry} />}
      <Card>
        <MainListWidget itemList={lib.listItems} showEmpty={false} />
      </Card>
      <Card title={Localized.text("分类")}>
        <MainListWidget itemList={lib.getMediaLibraryCategoryData()} showEmpty={false} />
      </Card>
    </div>
  );
});

/** The media page's second tab: the favourites and libraries with their counts, and the collection by kind. */
export const CinemaMediaLibraryPage = observer(function CinemaMediaLibraryPage(props: { c: CinemaController }) {
  const s = useServices();
  const lib = useController(CinemaMediaLibraryController, {
    create: () => new CinemaMediaLibraryController({ cinema: s.cinema, clock: s.platform.clock, navigator: s.navigator }),
  });
  // the tab is drawn afresh each time it is shown: its counts are read again then (none within a second of the last read)
  useEffect(() => void lib.loadMediaCategory(), [lib]);
  return (
    <div data-testid="cinema-library" className="kit-column" style={{ height: "100%", background: "#F7F7F7" }}>
      <div style={{ background: "#fff" }}>
        <CinemaHeader c={props.c} title={Localized.text("影院库")} isMain />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullRefresher onRefresh={() => lib.loadMediaCategory()} child={<CinemaLibraryBody lib={lib} />} />
      </div>
    </div>
  );
});
