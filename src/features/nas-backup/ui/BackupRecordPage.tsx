/*
 * Shows the files a backup task handled, in tabs by result, with pull to refresh and further pages
 * on demand. One controller holds the state of each tab and loads pages through the backup task
 * service. The page picks the current tab and passes the controller down; the tab reads its list
 * from there and asks for the first or next page.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { BackupModel } from "../../../core/models/BackupModel";
import {
  BackupRecordController,
  isFailedRecord,
  RECORD_TABS,
  recordBadge,
  type BackupRecordItemModel,
  type BackupRecordTabs,
} from "../../../services/nas-backup";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w, w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { NewCommonTabBar, TabController } from "../../../ui/widgets/NewCommonTabBar";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { recordIcon } from "./recordIcon";
import "./nasBackup.css";

/**
 * The record's status picks both the badge over the icon and whether the error text is drawn. A
 * missing size leaves its place blank.
 */
function RecordRow(props: { r: BackupRecordItemModel }) {
  const { r } = props;
  const f = r.file;
  return (
    <div className="kit-row nb-record-row" data-testid="nb-record-row" data-status={r.backupStatus}>
      <div style={{ position: "relative", width: w2(32), height: w2(32), flex: "none" }}>
        <CommonImage name={recordIcon(f)} width={w2(28)} />
        <span style={{ position: "absolute", right: 0, bottom: 0 }} data-testid="nb-record-badge" data-badge={recordBadge(r.backupStatus)}>
          <CommonImage name={recordBadge(r.backupStatus)} width={w2(12)} />
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w2(12) }}>
        <div className="nb-ellipsis" style={T.medium14}>
          {f.name}
        </div>
        <div style={{ ...T.regular12, color: "#5c5c5c" }}>
          {f.size ?? ""} <span aria-hidden>|</span> {r.lastTime}
        </div>
        {isFailedRecord(r.backupStatus) && <div style={{ ...T.regular12, color: "#D40000" }}>{r.errorMsg}</div>}
        <div className="nb-ellipsis" style={{ ...T.regular12, color: "#5c5c5c" }}>
          {f.path}
        </div>
      </div>
    </div>
  );
}

const RecordTab = observer(function RecordTab(props: { c: BackupRecordController; tab: BackupRecordTabs }) {
  const { c, tab } = props;
  const state = c.tab(tab);
  const list = state.list;
  let body;
  // The failure view appears just when there are no rows. If a later load fails, the rows already
  // read stay on screen.
  if (state.failed && list.length === 0) body = <LoadFailedView onRetry={() => void c.firstPage(tab)} height={w(800)} />;
  else if (list.length === 0) body = <EmptyView height={w(800)} text={Localized.text("暂无文件")} />;
  else
    body = (
      <Virtuoso
        style={{ height: "100%" }}
        data-testid="nb-record-list"
        totalCount={list.length}
        computeItemKey={(i) => `${list[i]?.file.path ?? ""}-${i}`}
        itemContent={(i) => <RecordRow r={list[i]!} />}
      />
    );
  // Before the first load both the list and the total may be 0, and 0 >= 0 would announce the end
  // too early, hence the test of loaded. Later, 500 rows of 1200 leave more to fetch, and 1200 of
  // 1200 end the list. The row keys above add the index to the path, so a file recorded twice
  // still gets two distinct keys.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="nb-record-tab" data-tab={tab} data-count={list.length}>
      <PullRefresher
        onRefresh={() => c.firstPage(tab)}
        onLoad={async () => ((await c.nextPage(tab)) ? "success" : "noMore")}
        noMore={state.loaded && list.length >= state.totalRows}
        child={body}
      />
    </div>
  );
});

/** "/BackupRecordPage": what a task backed up, failed and filtered, 500 rows a page. */
export const BackupRecordPage = observer(function BackupRecordPage(props: { backupModel: BackupModel }) {
  const s = useServices();
  // The controller gets a loading function and not the services, and a missing task id is passed
  // as 0.
  const c = useController(BackupRecordController, {
    create: () => new BackupRecordController(props.backupModel?.id ?? 0, (id, page, status) => s.backupTasks.getBackupRecordsFileList(id, page, status)),
  });
  // Made in the state initializer, so redraws keep the same tab controller and the chosen tab with
  // it.
  const [tabs] = useState(() => new TabController(RECORD_TABS.length));
  // The index counts in RECORD_TABS, the same list that gives the titles, so the two cannot drift
  // apart. This value also keys the tab below: switching builds a fresh view, while the rows stay
  // in the controller.
  const current = RECORD_TABS[tabs.index]!.tab;
  // The outer content does not scroll, because the record list needs a fixed height and does its
  // own scrolling.
  return (
    <IonPage data-testid="nb-record-page">
      <AppHeader title={Localized.text("备份记录")} />
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
          <NewCommonTabBar controller={tabs} indicatorSize="label" labelPadding={`0 ${w2(16)}px 0 0`} titles={RECORD_TABS.map((t) => t.label)} />
          <RecordTab key={current} c={c} tab={current} />
        </div>
      </IonContent>
    </IonPage>
  );
});
