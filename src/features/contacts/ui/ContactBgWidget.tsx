import { observer } from "mobx-react-lite";
import { createContext, useEffect, useRef, useState, type ReactNode } from "react";
import { observable } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import type { Watch } from "../../../services/contacts";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { LoadingWidget } from "../../../ui/widgets/EmptyAndProgress";
import { BtnView } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { useBackGuard } from "../../../ui/nav/useController";
import "./contacts.css";

/** Takes a watch of a store for the life of the page; nothing until the first effect has run. */
export function useWatch<S>(take: () => Watch<S>): S | undefined {
  const [store, setStore] = useState<S>();
  useEffect(() => {
    const w = take();
    setStore(w.store);
    return () => w.release();
    // the page's store is taken once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return store;
}

/** Runs once after the first frame. */
export function useFirstFrame(run: () => void, ready: boolean): void {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!ready || done) return;
    setDone(true);
    queueMicrotask(run);
  }, [ready, done, run]);
}

/** Refuses the system back while `refuse()` holds. */
export function useBackRefused(refuse: () => boolean): void {
  // the guard stays one for the route, but asks the latest render's question: the first render's may
  // still be without the run it refuses for
  const latest = useRef(refuse);
  latest.current = refuse;
  const [guard] = useState(() => async () => !latest.current());
  useBackGuard(guard);
}

export interface SelectHeader {
  isSelect: boolean;
  selectCount: number;
  totalLength: number;
  cancelSelect: () => void;
  allSelect: () => void;
}

/** The page body's scrolling element, for a virtual list inside it. */
export const BodyScroller = createContext<HTMLElement | null>(null);

/** The frame of every contact page: the header, the picture background, the body and a fixed bottom bar. */
export const ContactBgWidget = observer(function ContactBgWidget(props: {
  title?: string;
  isShowBack?: boolean;
  isImgBg?: boolean;
  bottomWidget?: ReactNode;
  select?: SelectHeader;
  testId: string;
  children: ReactNode;
}) {
  const [boxes] = useState(() => ({ isSelect: observable.box(false), count: observable.box(0) }));
  const sel = props.select;
  const [main, setMain] = useState<HTMLElement | null>(null);
  useEffect(() => {
    boxes.isSelect.set(sel?.isSelect ?? false);
    boxes.count.set(sel?.selectCount ?? 0);
  });
  return (
    <div className={`contact-page${(props.isImgBg ?? true) ? " contact-page-bg" : ""}`} data-testid={props.testId}>
      <NewAppHeader
        title={props.title}
        isShowBack={props.isShowBack ?? true}
        isNoBgColor
        isSelect={sel ? boxes.isSelect : undefined}
        selectCount={sel ? boxes.count : undefined}
        totalLength={sel?.totalLength}
        cancelSelect={sel?.cancelSelect}
        allSelect={sel?.allSelect}
      />
      <main className="contact-body" tabIndex={0} ref={setMain}>
        <BodyScroller.Provider value={main}>{props.children}</BodyScroller.Provider>
      </main>
      {props.bottomWidget !== undefined && <div className="contact-bottom">{props.bottomWidget}</div>}
    </div>
  );
});

/** A rounded light-grey panel of rows. */
export function LabelColumn(props: { children: ReactNode; testId?: string }) {
  return (
    <div className="contact-panel" data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/** A label on the left and its value (or a small loading mark) on the right. */
export function ItemLabel(props: { label: string; value: ReactNode; loading?: boolean; testId?: string }) {
  return (
    <div className="contact-row" data-testid={props.testId}>
      <span style={{ ...T.regular14, color: AppColors.grey56 }}>{props.label}</span>
      <span data-testid={props.testId ? `${props.testId}-value` : undefined} style={{ ...T.medium14, color: AppColors.nearBlack, textAlign: "right" }}>
        {props.loading ? <LoadingWidget width={w2(12)} /> : props.value}
      </span>
    </div>
  );
}

export function Heading(props: { text: string }) {
  return <h2 style={{ ...T.bold16, color: AppColors.nearBlack, margin: `${w2(12)}px 0 ${w2(4)}px` }}>{props.text}</h2>;
}

export function Para(props: { text: string; testId?: string }) {
  return (
    <p data-testid={props.testId} style={{ ...T.regular14, color: AppColors.grey56, margin: 0, lineHeight: 1.5 }}>
      {props.text}
    </p>
  );
}

/** The picture of the contact pages with its badge: success, failure, or the running picture above it. */
export function StatusPicture(props: { badge?: "success" | "fail"; running?: string }) {
  return (
    <div className="contact-status-pic">
      {props.running && <span className="contact-running">{imageNew(props.running, { width: w2(28) })}</span>}
      {imageNew("contact_dhtb", { width: w2(96) })}
      {props.badge && (
        <span className="contact-badge" data-testid={`badge-${props.badge}`}>
          {imageNew(props.badge === "success" ? "icon_success" : "icon_fail", { width: w2(24) })}
        </span>
      )}
    </div>
  );
}

/** The blue label with the percentage and the bar under it. */
export function RunProgress(props: { label: string; progress: number }) {
  const pct = Math.round(props.progress * 100);
  return (
    <div className="kit-column" style={{ alignItems: "center", gap: w2(12) }}>
      <span data-testid="run-percent" className="contact-percent">
        {`${props.label} ${pct}%`}
      </span>
      <div
        role="progressbar"
        aria-label={props.label}
        aria-valuenow={pct}
        aria-valuemin={0}
        aria-valuemax={100}
        className="contact-bar"
        style={{ width: Math.min(w2(280), 280) }}
      >
        <div style={{ width: `${pct}%` }} />
      </div>
    </div>
  );
}

export const t = (key: string) => Localized.text(key);

/** The filled blue button of the contact pages; at 40 % while disabled. */
export function PrimaryButton(props: { text: string; testId: string; disabled?: boolean; onTap: () => void }) {
  return <BtnView {...props} btnColor={AppColors.primary} btnDColor="rgba(20, 106, 249, 0.4)" textColor="#fff" />;
}
