/*
 * Shows the stored backups under their days and lets them be opened, restored or deleted. The page
 * fetches the records once and picks a view by load status; RecordList flattens the day groups
 * into one virtual list that scrolls with the page body, and RecordRow handles taps and long
 * presses. Selection lives in the shared notifier, so rows, header and delete bar all follow the
 * same state. Outside select mode, a row's "more" button opens a bottom sheet for that single
 * record.
 */
import { observer } from "mobx-react-lite";
import { useContext, useRef } from "react";
import { Virtuoso } from "react-virtuoso";
import type { BackupContactRecord, ContactRecordNotifier } from "../../../services/contacts";
import { useServices } from "../../../ui/services/ServicesContext";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView } from "../../../ui/widgets/Buttons";
import { EmptyDataView, LoadingWidget } from "../../../ui/widgets/EmptyAndProgress";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { LoadFailedView } from "../../../ui/widgets/LoadFailed";
import type { ContactNav } from "../model/ContactNav";
import { BodyScroller, ContactBgWidget, t, useFirstFrame, useWatch } from "./ContactBgWidget";

/**
 * How long a press must be held, in milliseconds, before it changes select mode.
 */
const LONG_PRESS_MS = 500;

/** One stored backup: its counts, device and time; tap, long press, and its "more" control. */
const RecordRow = observer(function RecordRow(props: { record: BackupContactRecord; n: ContactRecordNotifier; nav: ContactNav }) {
  const { record: r, n, nav } = props;
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Remembers that the long press has already acted, because the browser still sends a click when
  // the pointer is released. It is a ref so that setting it causes no render.
  const pressed = useRef(false);
  const select = n.state.isSelectMode;
  const checked = n.state.selectedIds.has(r.id);
  // Arms the long press. Released after 300 ms, the timer is cancelled and the click acts as a
  // tap; held for 700 ms, the timer has fired at 500 ms and the click is ignored.
  const start = () => {
    pressed.current = false;
    timer.current = setTimeout(() => {
      pressed.current = true;
      // Reads the mode when the timer fires, not when the row was rendered. A long press in select
      // mode leaves it; otherwise it enters the mode with this record already selected.
      if (n.state.isSelectMode) n.toggleSelectMode();
      else n.enterSelectModeWithSelection(r);
    }, LONG_PRESS_MS);
  };
  // Also runs when the pointer leaves the row, so dragging off it does not count as a long press.
  // Clearing a timer that has already fired has no effect.
  const end = () => clearTimeout(timer.current);
  return (
    <div className="contact-card" data-testid="contact-record" data-id={r.id} style={{ marginBottom: w2(16) }}>
      <button
        type="button"
        className="kit-column"
        style={{ flex: 1, minWidth: 0, alignItems: "flex-start", gap: w2(4), background: "none", border: 0, padding: 0, textAlign: "left" }}
        aria-pressed={select ? checked : undefined}
        onPointerDown={start}
        onPointerUp={end}
        onPointerLeave={end}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // Without this check the click after a long press would at once toggle the record just
          // selected, or open its details after leaving select mode.
          if (pressed.current) return;
          if (n.state.isSelectMode) n.toggleSelect(r);
          else void nav.toRecordDetails(r);
        }}
      >
        <span style={{ ...T.bold16, color: AppColors.nearBlack }}>{`${r.contacts} ${t("contactsLabel")}`}</span>
        <span style={{ ...T.regular12, color: AppColors.grey56 }}>
          {`${t("contactsGroups")}: ${r.group}`}
          <span aria-hidden style={{ margin: `0 ${w2(6)}px` }}>
            |
          </span>
          {r.deviceName}
        </span>
        <span style={{ ...T.regular12, color: AppColors.grey56 }}>{r.backTime}</span>
      </button>
      {select ? (
        <span aria-hidden>{imageNew(checked ? "img_checkboxed" : "img_checkbox", { width: w2(20) })}</span>
      ) : (
        <button
          type="button"
          className="kit-icon-btn"
          data-testid="contact-record-more"
          aria-label={t("contactsMore")}
          onClick={() => void showPopup(r, n, nav)}
        >
          {imageNew("icon_head_more", { width: w2(20) })}
        </button>
      )}
    </div>
  );
});

/**
 * Content of the bottom sheet for one record. Notifier and navigation come in as props from the
 * row, and deletion passes a one-element array to the same method that the delete bar uses for
 * many.
 */
function RecordPopup(props: { record: BackupContactRecord; n: ContactRecordNotifier; nav: ContactNav }) {
  const close = useCloseRoute();
  const entry = (icon: string, text: string, testId: string, run: () => void) => (
    <button
      type="button"
      className="kit-row"
      data-testid={testId}
      style={{ gap: w2(12), padding: `${w2(14)}px 0`, background: "none", border: 0, width: "100%" }}
      onClick={() => {
        // The sheet is closed before the action starts, so the restore page is not requested while
        // the sheet still has to close.
        close();
        run();
      }}
    >
      {imageNew(icon, { width: w2(16) })}
      <span style={{ ...T.medium14, color: AppColors.nearBlack }}>{text}</span>
    </button>
  );
  return (
    <div data-testid="contact-record-popup" className="kit-column">
      <h2 style={{ ...T.bold16, margin: `0 0 ${w2(8)}px`, color: AppColors.nearBlack }}>{t("contactsMore")}</h2>
      <hr style={{ border: 0, borderTop: "1px solid #f0f0f0", width: "100%", margin: 0 }} />
      {entry("img_popup_restore", t("contactsRestore"), "popup-restore", () => void props.nav.toRestoreInfo(props.record))}
      {entry("img_popup_delete", t("contactsDeleteRecord"), "popup-delete", () => void props.n.deleteRecords([props.record]))}
    </div>
  );
}

function showPopup(record: BackupContactRecord, n: ContactRecordNotifier, nav: ContactNav) {
  return BottomSheets.showBottomPopup({ child: <RecordPopup record={record} n={n} nav={nav} /> });
}

/**
 * One entry of the flattened list; the kind decides whether it is drawn as a heading with a dot or
 * as a record card, both beside the time line.
 */
type Item = { kind: "day"; day: string } | { kind: "record"; record: BackupContactRecord };

/** The days and their records in one virtual list inside the page's body, each item carrying its piece of the time line. */
const RecordList = observer(function RecordList(props: { n: ContactRecordNotifier; nav: ContactNav }) {
  const scroller = useContext(BodyScroller);
  const items: Item[] = [];
  // Keeps the order of the groups and of the records within them; nothing is sorted here. Two days
  // with 2 and 1 records become five items: day, record, record, day, record.
  for (const [day, rs] of props.n.groupedRecords) {
    items.push({ kind: "day", day });
    for (const record of rs) items.push({ kind: "record", record });
  }
  // The body element reaches the context only after the frame has mounted and set it as state, so
  // the first pass can find null. The list waits, since it needs that element as its scroll
  // parent.
  if (!scroller) return null;
  // Item keys start with "d" for days and "r" for records, so a day's text and a record's id can
  // never collide, and rows keep their identity when others are deleted.
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={items}
      computeItemKey={(_, it) => (it.kind === "day" ? `d${it.day}` : `r${it.record.id}`)}
      itemContent={(_, it) => (
        <div
          className="kit-row"
          style={{ alignItems: "stretch", gap: w2(10), margin: `0 ${w2(10)}px` }}
          data-testid={it.kind === "day" ? "contact-record-day" : undefined}
        >
          <div className="kit-column" style={{ alignItems: "center", width: w2(8), paddingTop: it.kind === "day" ? w2(6) : 0 }} aria-hidden>
            {it.kind === "day" && imageNew("img_radius", { width: w2(8) })}
            <div style={{ flex: 1, width: 1, background: "#F0F0F0" }} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {it.kind === "day" ? (
              <h2 style={{ ...T.medium14, color: AppColors.grey56, margin: `0 0 ${w2(8)}px` }}>{it.day}</h2>
            ) : (
              <RecordRow record={it.record} n={props.n} nav={props.nav} />
            )}
          </div>
        </div>
      )}
    />
  );
});

/** "/ContactRecordPage": the stored backups by day, newest first; select mode and deletion. */
export const ContactRecordPage = observer(function ContactRecordPage() {
  const nav = useServices().contactNav;
  const n = useWatch(() => nav.stores.records());
  // One fetch per mount once the store is present; the failure view calls the same method to try
  // again.
  useFirstFrame(() => void n?.fetchRecords(), n !== undefined);
  const st = n?.state;
  const select = st?.isSelectMode ?? false;
  let body;
  // The store is missing only until the watch has been taken. Testing it first is what allows the
  // non-null reads of the state in the branches below.
  if (!n || st!.loadStatus === "loading") body = <LoadingWidget />;
  else if (st!.loadStatus === "failed") body = <LoadFailedView msg={t("网络异常")} height={w2(500)} onRetry={() => void n.fetchRecords()} />;
  else if (st!.loadStatus === "empty") body = <EmptyDataView height={w2(500)} />;
  else body = <RecordList n={n} nav={nav} />;
  // Until the store exists the header gets no selection data. The bottom bar is passed only in
  // select mode, and undefined leaves out its container altogether; the delete button stays
  // disabled while nothing is selected.
  return (
    <ContactBgWidget
      testId="contact-record-page"
      title={t("contactsBackupRecords")}
      isImgBg={false}
      select={
        n && {
          isSelect: select,
          selectCount: n.selectedRecords.length,
          totalLength: st!.records.length,
          cancelSelect: () => n.toggleSelectMode(),
          // One control works both ways: with everything selected it clears the selection,
          // otherwise it selects all. The state is read at the tap.
          allSelect: () => (n.isAllSelect ? n.deselectAll() : n.selectAll()),
        }
      }
      bottomWidget={
        select ? (
          <BtnView
            text={t("删除")}
            testId="contact-record-delete"
            btnColor="#EB0000"
            btnDColor="rgba(235, 0, 0, 0.1)"
            height={48}
            disabled={(st?.selectedIds.size ?? 0) === 0}
            onTap={() => void n?.deleteRecords(n.selectedRecords)}
          />
        ) : undefined
      }
    >
      {body}
    </ContactBgWidget>
  );
});
