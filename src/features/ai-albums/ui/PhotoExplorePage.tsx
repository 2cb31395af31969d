/*
 * Draws the explore view of the photo tab: two grids of counted entries, then a section each for
 * places, people and scenes. The explore controller supplies lists, totals and load state, while
 * the photo controller supplies the layout measures and carries out most taps. Each section picks
 * its data by kind and shows a switched-off notice, a loading view, an empty notice or its groups.
 * A pull on the list makes the explore controller fetch its data again.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Global } from "../../../core/env/Global";
import { Localized } from "../../../core/i18n/Localized";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { FaceViewItem, PhotoCardCell, PhotoHead, PhotoSubTitleSliver, type OverviewModel, type PhotoController } from "../../photos";
import { AIAlbumSettingType, PhotoAIListType, PLACES_AFTER_FIRMWARE } from "../model/AIAlbumSetting";
import { PhotoExploreController, type ExploreEntry } from "../model/PhotoExploreController";
import { exploreDeps, firmwareOf } from "./aiAlbumDeps";
import "./aiAlbums.css";

/**
 * Appended to the category's own sentence in the switched-off notice; the two are translated
 * separately and then joined.
 */
const OFF = "此功能已关闭，该分类暂无内容";

/** A grid of entries with their counts, in the controller's columns and shape; a tap opens the photo search for that set. */
export const EntryGrid = observer(function EntryGrid(props: { items: ExploreEntry[]; photo: PhotoController; testId: string }) {
  // Columns and cell shape come from the photo controller. A tap sends the entry's `key`, not its
  // `title`, so the shown title can change without affecting the action.
  const { photo } = props;
  return (
    <div className="ai-entries" data-testid={props.testId} style={{ gridTemplateColumns: `repeat(${photo.mediaTypeCrossAxisCount}, minmax(0, 1fr))` }}>
      {props.items.map((e) => (
        <button
          key={e.key}
          type="button"
          className="ai-entry"
          data-testid="explore-entry"
          data-title={e.title}
          style={{ aspectRatio: photo.mediaTypeChildAspectRatio }}
          onClick={() => void photo.onClickThis(e.key)}
        >
          {imageNew(e.image, { width: 20 })}
          <span className="ai-entry-title">{Localized.text(e.title)}</span>
          <span className="ai-entry-count" data-testid="entry-count">
            {String(e.count)}
          </span>
        </button>
      ))}
    </div>
  );
});

/** A notice for a category that is switched off: what it does, and a button to the AI settings. */
export function EmptyDisableBox(props: { text: string; image: string; onOpen: () => void }) {
  return (
    <div className="ai-notice" data-testid="explore-off">
      <div className="ai-notice-text">
        <div>{Localized.text(props.text) + Localized.text(OFF)}</div>
        <button type="button" className="ai-notice-btn" data-testid="explore-turn-on" onClick={props.onOpen}>
          {Localized.text("去开启2")}
        </button>
      </div>
      {imageNew(props.image, { width: 56 })}
    </div>
  );
}

/**
 * The counterpart of the switched-off notice for a category that has no groups yet; it has no
 * button, as there is nothing to turn on.
 */
function EmptyBox(props: { text: string; image: string }) {
  return (
    <div className="ai-notice" data-testid="explore-empty">
      <div className="ai-notice-text">{Localized.text(props.text)}</div>
      {imageNew(props.image, { width: 56 })}
    </div>
  );
}

/** One AI section: the title with its total and arrow (the more action), then its content. */
function Section(props: { title: string; total: number; onMore: () => void; children: ReactNode; testId: string }) {
  // A total of 0 is left blank instead of shown as a number. The trim keeps the button's label
  // tidy: "地点" with 12 reads "地点 12", and with 0 just "地点".
  return (
    <section data-testid={props.testId}>
      <div className="ai-section-title">
        <h2>{Localized.text(props.title)}</h2>
        <button
          type="button"
          className="ai-more"
          data-testid="section-more"
          aria-label={`${Localized.text(props.title)} ${props.total === 0 ? "" : props.total}`.trim()}
          onClick={props.onMore}
        >
          <span data-testid="section-total">{props.total === 0 ? "" : String(props.total)}</span>
          {imageNew("img_yjt", { width: 14 })}
        </button>
      </div>
      {props.children}
    </section>
  );
}

/**
 * The fixed texts and action names that set one kind of section apart from another.
 */
interface Kind {
  /**
   * Used to ask the explore controller for the state of this kind's list.
   */
  type: AIAlbumSettingType;
  title: string;
  /**
   * Action name sent when the section's arrow is tapped; it is not displayed here.
   */
  more: string;
  /**
   * Action name sent with the tapped group.
   */
  detail: string;
  /**
   * First half of the switched-off notice; `OFF` follows it.
   */
  offText: string;
  emptyText: string;
  /**
   * Shared by the switched-off and the empty notice.
   */
  image: string;
}

/**
 * `more` and `detail` reach the photo controller exactly as written, so they have to stay equal to
 * the names it handles.
 */
const KINDS: Record<"place" | "face" | "scene", Kind> = {
  place: {
    type: AIAlbumSettingType.locationRecognition,
    title: "地点",
    more: "更多地点",
    detail: "地点详情",
    offText: "可智能识别照片中的地理位置并进行分类",
    emptyText: "根据位置识别照片",
    image: "img_zc_ts_wz2",
  },
  face: {
    type: AIAlbumSettingType.peopleRecognition,
    title: "人像识别",
    more: "更多人脸",
    detail: "人脸详情",
    offText: "可智能识别照片中的人像并创建专属相册",
    emptyText: "根据人像识别照片",
    image: "img_zc_ts_rl2",
  },
  scene: {
    type: AIAlbumSettingType.sceneRecognition,
    title: "场景分类",
    more: "更多场景",
    detail: "场景详情",
    offText: "可智能识别照片中的场景内容并进行分类",
    emptyText: "根据场景识别照片",
    image: "img_zc_ts_cj2",
  },
};

/** The place or scene cards: fixed squares on a phone; on a tablet each card takes the controller's share of the row. */
const CardRow = observer(function CardRow(props: { list: OverviewModel[]; photo: PhotoController; detail: string; testId: string }) {
  const { photo } = props;
  // On a phone the card itself is the list child, on a tablet the wrapper around it is. That is
  // why both carry the group's code as key.
  const tablet = Global.isTablet;
  return (
    <div className={tablet ? "ai-hrow cards fill" : "ai-hrow cards"} data-testid={props.testId}>
      {props.list.map((g) => {
        const card = (
          <PhotoCardCell
            key={g.code}
            target={g.file()}
            name={g.name}
            count={g.count}
            testId="explore-card"
            onTap={() => void photo.onClick(props.detail, { model: g })}
          />
        );
        // The controller's fraction becomes a percentage of the row: 0.25 gives a card 25% wide.
        return tablet ? (
          <div key={g.code} className="ai-card-page" style={{ width: `${photo.cardViewportFraction * 100}%` }}>
            {card}
          </div>
        ) : (
          card
        );
      })}
    </div>
  );
});

const GroupSection = observer(function GroupSection(props: { c: PhotoExploreController; photo: PhotoController; which: "place" | "face" | "scene" }) {
  const s = useServices();
  const { c, photo } = props;
  const k = KINDS[props.which];
  // Place is the fallback in this line and the next, so a further kind would need its own case in
  // both.
  const list = props.which === "face" ? c.faceList : props.which === "scene" ? c.sceneList : c.placeList;
  const total = props.which === "face" ? c.faceTotal : props.which === "scene" ? c.sceneTotal : c.placeTotal;
  const state = c.listType(k.type);
  // The order of the checks matters. The switched-off notice wins even over a filled list, but
  // only once the first load has ended, as the state may not be known before. An empty list then
  // means loading while `loadState` is 0 and no results afterwards. Groups already present stay
  // visible during loading. A face also passes the whole list and its index, so the receiver knows
  // its place among the others.
  let body: ReactNode;
  if (state === PhotoAIListType.emptyDisable && c.loadState !== 0)
    body = <EmptyDisableBox text={k.offText} image={k.image} onOpen={() => void s.navigator.push("/aiAlbumSetting")} />;
  else if (c.loadState === 0 && list.length === 0) body = <LoadingView height={96} />;
  else if (list.length === 0) body = <EmptyBox text={k.emptyText} image={k.image} />;
  else if (props.which === "face")
    body = (
      <div className="ai-hrow faces" data-testid="explore-faces">
        {list.map((g, i) => (
          <div key={g.code} className="ai-face-cell">
            <FaceViewItem group={g} faceSize={64} onTap={() => void photo.onClick(k.detail, { model: g, list, index: i })} />
          </div>
        ))}
      </div>
    );
  else body = <CardRow list={list} photo={photo} detail={k.detail} testId={`explore-${props.which}s`} />;
  // The title and arrow stay in place whatever the body shows, so the arrow can also hand over an
  // empty list.
  return (
    <Section title={k.title} total={total} testId={`explore-section-${props.which}`} onMore={() => void photo.onClickThis(k.more, { list })}>
      {body}
    </Section>
  );
});

/** The photo tab's explore: common and media-type counts, then places, people and scenes. */
export const PhotoExplorePage = observer(function PhotoExplorePage(props: { photo: PhotoController }) {
  const s = useServices();
  const { photo } = props;
  // There may be no route around this view, in which case the entry is undefined. It is read on
  // each render but used only when the controller is created.
  const entry = useRoute()?.entry;
  const c = useController(PhotoExploreController, { create: () => new PhotoExploreController(exploreDeps(s, photo, entry)) });
  // The refresh promise is handed to the pull indicator, so it can follow the reload. The place
  // section needs a firmware strictly above the limit, while people and scenes are always placed
  // and decide for themselves what to show.
  return (
    <div className="ai-page white" data-testid="photo-explore-page">
      <PhotoHead photo={photo} title="探索" />
      <div className="ai-body">
        <PullRefresher
          onRefresh={() => c.getDataList()}
          child={
            <div className="ai-scroll" data-testid="explore-list">
              <PhotoSubTitleSliver title="常用功能" />
              <EntryGrid items={c.commonItems} photo={photo} testId="explore-common" />
              <PhotoSubTitleSliver title="媒体类型" />
              <EntryGrid items={c.mediaTypeItems} photo={photo} testId="explore-media" />
              {firmwareOf(s) > PLACES_AFTER_FIRMWARE && <GroupSection c={c} photo={photo} which="place" />}
              <GroupSection c={c} photo={photo} which="face" />
              <GroupSection c={c} photo={photo} which="scene" />
            </div>
          }
        />
      </div>
    </div>
  );
});
