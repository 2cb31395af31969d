/*
 * Lets the user tick documents found on the phone, sorted into tabs by kind, and upload them to a
 * folder chosen in the bottom bar. LocalDocPickController holds the lists, ticks, current tab and
 * target, while the components here draw that state and pass taps back. A tap on a row goes to the
 * controller, which changes what the title, the select-all image and the upload button read.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { truncateString } from "../../../core/utils/formatters";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonTabBar } from "../../../ui/widgets/CommonTabBar";
import { CommonLoadingWidget, EmptyView } from "../../../ui/widgets/EmptyView";
import { FILE_TAB_LABELS, FileTabs, LocalDocPickController, type LocalDocPickArgs, type LocalDocument } from "../model/LocalDocPickController";
import { DiskFolderBottomBarWidget } from "../../file-actions";
import { PhoneEntryRow } from "./PhoneEntryRow";
import { SelectAllImage, usePhoneUploads } from "./phoneUploads";

/**
 * The limit applies to the translated title, so a long translation is cut as well.
 */
const TITLE_WIDTH = 30;

/** The picker's title: "选择文档" until something is ticked, then the count, cut to the title's width. */
export function docPickTitle(tickedCount: number): string {
  // The mark being replaced is literal text inside the translation, not a template value, which is
  // why it stands in plain quotes. With 3 ticked, each such mark becomes 3; with 0 the prompt to
  // choose is used instead.
  const text = tickedCount === 0 ? Localized.text("选择文档") : Localized.text("已选中X个").replaceAll("${count}", String(tickedCount));
  return truncateString(text, TITLE_WIDTH);
}

const DocRow = observer(function DocRow(props: { doc: LocalDocument; c: LocalDocPickController }) {
  const { doc, c } = props;
  const ticked = useMemo(() => ({ get: () => doc.isSelect, set: () => {} }), [doc]);
  // Passing isFolder as false matters beyond the icon, since PhoneEntryRow draws no tick for
  // folders.
  return <PhoneEntryRow storage={c.storage} path={doc.file} isFolder={false} ticked={ticked} onTap={() => c.addCheckedFile(doc)} />;
});

/** One tab's documents; it stays mounted while another tab is shown, and grows as the walk finds more. */
const TabPage = observer(function TabPage(props: { kind: FileTabs; c: LocalDocPickController; shown: boolean }) {
  const { c, kind } = props;
  const docs = c.lists[kind];
  let body;
  // Loading is checked before the length; otherwise a list not filled yet would be announced as
  // having no files.
  if (c.isLoading) body = <CommonLoadingWidget />;
  else if (docs.length === 0) body = <EmptyView text={Localized.text("暂无文件")} />;
  else
    body = (
      <Virtuoso
        data-testid="doc-list"
        style={{ flex: 1 }}
        totalCount={docs.length}
        computeItemKey={(i) => docs[i]?.file ?? i}
        itemContent={(i) => (docs[i] ? <DocRow doc={docs[i]} c={c} /> : null)}
      />
    );
  // The tabs sit side by side in one column, and display none takes the hidden ones out of the
  // layout while their components keep their state.
  return (
    <div
      data-testid="doc-tab"
      data-kind={FILE_TAB_LABELS[kind]}
      style={{ flex: 1, minHeight: 0, display: props.shown ? "flex" : "none", flexDirection: "column" }}
    >
      {body}
    </div>
  );
});

/** "/LocalDocPickPage": the phone's documents under tabs by kind, ticked for an upload to the folder in the bar. */
export const LocalDocPickPage = observer(function LocalDocPickPage(props: { arg?: LocalDocPickArgs }) {
  const s = useServices();
  const close = useCloseRoute();
  const upload = usePhoneUploads();
  // The controller gets the phone storage, clock, uploader and logger passed in, and an absent
  // route argument becomes an empty object, so the page also opens without one.
  const c = useController(LocalDocPickController, {
    create: () =>
      new LocalDocPickController({ storage: s.platform.phoneStorage, clock: s.platform.clock, upload, close: () => close(), log: s.logger }, props.arg ?? {}),
  });
  // c.tabs ties the tab bar and the pages together: the bar works with positions in it, the pages
  // with the kinds themselves. The upload button is disabled below 1 ticked document, and the
  // target confirmed in the bar is what c.upload receives.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div
          data-testid="doc-pick-page"
          data-tab={FILE_TAB_LABELS[c.currentTab]}
          data-found={c.allDocuments.length}
          data-ticked={c.tickedCount}
          style={{ display: "flex", flexDirection: "column", height: "100%", background: "var(--c-bgColor)" }}
        >
          <AppHeader
            title={docPickTitle(c.tickedCount)}
            action={<SelectAllImage all={c.isAllTicked} onTap={() => c.doCheckedAll()} />}
            backCallback={() => close()}
          />
          <CommonTabBar tabs={c.tabs.map((t) => FILE_TAB_LABELS[t])} index={c.tabIndex} onChange={(i) => c.onTabChange(i)} />
          {c.tabs.map((kind) => (
            <TabPage key={kind} kind={kind} c={c} shown={kind === c.currentTab} />
          ))}
          <DiskFolderBottomBarWidget
            btnText="上传"
            disabled={c.tickedCount < 1}
            savePath={c.targetPath}
            saveSpaceType={c.spaceType}
            sdCardShow
            showStorage={false}
            onConfirm={(target) => c.upload(target)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
