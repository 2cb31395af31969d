/*
 * Loads one stored backup and shows its contacts by letter in a virtual list with a search field.
 * The page watches the detail store of the record and starts the load; Body turns the load status
 * into a view and passes the grouped contacts to LetterList. There the sections are flattened into
 * items, and scroll offsets are computed from fixed heights instead of being measured. The
 * rendered headers and rows must therefore keep the heights of 40 and 50 that the geometry
 * functions assume, or the sticky letter and the index jumps drift.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { BackupContactRecord, ContactRecordDetailNotifier, LetterSection } from "../../../services/contacts";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { EmptyDataView, LoadingWidget } from "../../../ui/widgets/EmptyAndProgress";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { LoadFailedView } from "../../../ui/widgets/LoadFailed";
import type { ContactNav } from "../model/ContactNav";
import { letterTap, locate, stickyLetter } from "../model/recordGeometry";
import { ContactBgWidget, t, useFirstFrame, useWatch } from "./ContactBgWidget";

/** The letter sections in a virtual list, with the sticky letter and the index column. */
function LetterList(props: { sections: LetterSection[]; nav: ContactNav }) {
  const { sections, nav } = props;
  // The same value is the height of the spacer above the first letter and the origin for both
  // geometry calls; if they differed, every letter would stick too early or too late.
  const top = w2(8);
  const ref = useRef<VirtuosoHandle>(null);
  // The real scrolling element, needed because the list's handle is used only for scrolling while
  // a tap must also know the position and the range. It stays null if the list reports something
  // other than an HTML element.
  const scroller = useRef<HTMLElement | null>(null);
  const [sticky, setSticky] = useState("");
  // Reduced to letters and counts, which is all the geometry needs, and rebuilt only when the
  // sections change and not on each scroll render.
  const shape = useMemo(() => sections.map((s) => ({ letter: s.letter, count: s.contacts.length })), [sections]);
  const counts = useMemo(() => shape.map((s) => s.count), [shape]);
  // One extra item per section for its header: counts of 2, 0 and 3 give 3 + 1 + 4 = 8 items.
  const total = counts.reduce((a, n) => a + n + 1, 0);
  // New sections, for example after a search, can lack the letter that was stuck, so it is cleared
  // until the next scroll or tap sets it.
  useEffect(() => setSticky(""), [sections]);
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }} data-testid="contact-letter-list">
      {sticky !== "" && (
        <div className="contact-sticky contact-letter" data-testid="contact-sticky" aria-hidden>
          {sticky}
        </div>
      )}
      <Virtuoso
        ref={ref}
        style={{ height: "100%" }}
        totalCount={total}
        components={{ Header: () => <div style={{ height: top }} /> }}
        scrollerRef={(el) => (scroller.current = el instanceof HTMLElement ? el : null)}
        onScroll={(e) => {
          const p = (e.target as HTMLElement).scrollTop;
          // The updater form supplies the letter now showing, which is kept when the position lies
          // beyond the computed end of the last section.
          setSticky((cur) => stickyLetter(shape, p, top, cur));
        }}
        itemContent={(i) => {
          // With counts of 2, 0 and 3, item 6 gives section 2 and index 2, which is that section's
          // second contact.
          const { groupIndex, indexInGroup } = locate(counts, i);
          const sec = sections[groupIndex]!;
          if (indexInGroup === 0)
            return (
              <h3 className="contact-letter" style={{ margin: 0 }}>
                {sec.letter}
              </h3>
            );
          // Index 0 is the header, so contacts count from 1 and the array position is one less.
          const c = sec.contacts[indexInGroup - 1]!;
          return (
            <button type="button" className="contact-name-row" data-testid="contact-name" onClick={() => void nav.toContact(c)}>
              <span>{c.displayName.trim()}</span>
            </button>
          );
        }}
      />
      <nav className="contact-index" aria-label={t("contactsIndex")} data-testid="contact-index">
        {shape.map((s) => (
          <button
            type="button"
            key={s.letter}
            data-testid="contact-index-letter"
            onClick={() => {
              const el = scroller.current;
              // Without an element the list is taken to stand at 0 with no limit, so the tap aims
              // at the letter's full offset.
              const tap = letterTap(shape, s.letter, top, { scrollTop: el?.scrollTop ?? 0, maxScroll: el ? el.scrollHeight - el.clientHeight : Infinity });
              // Set before the smooth scroll so the tapped letter shows at once; the scroll
              // handler then works it out again from each position passed.
              setSticky(tap.sticky);
              // No target means that the list cannot move or the letter has no section, so no
              // scroll is started.
              if (tap.scrollTo !== undefined) ref.current?.scrollTo({ top: tap.scrollTo, behavior: "smooth" });
            }}
          >
            {s.letter}
          </button>
        ))}
      </nav>
    </div>
  );
}

const Body = observer(function Body(props: { n: ContactRecordDetailNotifier; nav: ContactNav }) {
  const { n } = props;
  const st = n.state;
  if (st.loadStatus === "loading") return <LoadingWidget />;
  if (st.loadStatus === "failed") return <LoadFailedView msg={t("网络异常")} height={w2(500)} onRetry={() => void n.load()} />;
  // This return comes before the search field, so a backup without contacts offers no search.
  if (st.loadStatus === "empty") return <EmptyDataView height={w2(500)} />;
  const sections = n.groupedContacts;
  // The search field stays mounted when no section is left, so the keyword can still be changed.
  // The total below counts all loaded contacts, not just the sections shown, and "${count}" is a
  // literal placeholder in the translated text, not a template expression.
  return (
    <div className="kit-column" style={{ flex: 1, minHeight: 0 }}>
      <label
        className="kit-row"
        style={{ gap: w2(8), height: w2(40), borderRadius: 32, background: "#f5f5f5", padding: `0 ${w2(12)}px`, margin: `${w2(8)}px 0` }}
      >
        {imageNew("img_tbss", { width: w2(16) })}
        <input
          type="search"
          data-testid="contact-search"
          aria-label={t("contactsSearchContacts")}
          placeholder={t("contactsSearchContacts")}
          enterKeyHint="search"
          value={st.searchKeyword}
          onChange={(e) => n.setSearchKeyword(e.target.value)}
          style={{ flex: 1, border: 0, background: "transparent", outline: "none", ...T.regular14, color: AppColors.nearBlack }}
        />
      </label>
      {sections.length === 0 ? <EmptyDataView height={w2(500)} /> : <LetterList sections={sections} nav={props.nav} />}
      <div style={{ borderTop: "1px solid #f0f0f0", padding: 16, textAlign: "center", ...T.regular14, color: AppColors.grey56 }} data-testid="contact-total">
        {t("contactsTotalContacts").replace("${count}", String(st.contacts.length))}
      </div>
    </div>
  );
});

/** "/ContactRecordDetailPage": the contacts of one stored backup, searched and indexed by letter. */
export const ContactRecordDetailPage = observer(function ContactRecordDetailPage(props: { record: BackupContactRecord }) {
  const nav = useServices().contactNav;
  const n = useWatch(() => nav.stores.detail(props.record));
  // Loads once per mount when the store is there; after a failure only the retry in Body loads
  // again.
  useFirstFrame(() => void n?.load(), n !== undefined);
  return (
    <ContactBgWidget testId="contact-record-detail-page" title={t("contactsBackupRecordDetail")} isImgBg={false}>
      {n ? <Body n={n} nav={nav} /> : <LoadingWidget />}
    </ContactBgWidget>
  );
});
