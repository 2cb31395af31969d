import { Fragment, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { imageNew } from "../../../ui/widgets/ImageExt";

/** One step of a guide: its text, the address drawn emphasised inside it, and what its copy icon copies. */
export interface GuideStep {
  text: string;
  address?: string;
  copy?: string;
  /** A label before the text ("FTP: "). */
  label?: string;
}

/** "输入 xxx" with the address put in for "${text}". */
export function enterText(address: string): string {
  return Localized.text("输入 xxx").split("${text}").join(address);
}

function Emphasised(props: { text: string; address?: string }) {
  if (!props.address || !props.text.includes(props.address)) return <>{props.text}</>;
  const parts = props.text.split(props.address);
  return (
    <>
      {parts.map((p, i) => (
        <Fragment key={i}>
          {p}
          {i < parts.length - 1 && <span className="fs-addr">{props.address}</span>}
        </Fragment>
      ))}
    </>
  );
}

export function CopyButton(props: { text: string; onCopy: (text: string) => void }) {
  return (
    <button
      type="button"
      className="fs-copy"
      aria-label={`${Localized.text("复制")} ${props.text}`}
      data-testid="copy"
      onClick={() => props.onCopy(props.text)}
    >
      {imageNew("img_copy", { width: 16 })}
    </button>
  );
}

/** A line of a guide; `through` draws the arrow's line down the badge column beside a step's second line. */
export function StepLine(props: { step: GuideStep; badge?: number; through?: boolean; onCopy: (text: string) => void }) {
  const s = props.step;
  return (
    <div className="fs-step" data-testid="guide-step">
      {props.badge !== undefined && <span className="fs-badge">{props.badge}</span>}
      {props.through && <span className="fs-through" aria-hidden="true" />}
      <span className="fs-step-text">
        {s.label}
        <Emphasised text={s.text} address={s.address} />
      </span>
      {s.copy !== undefined && <CopyButton text={s.copy} onCopy={props.onCopy} />}
    </div>
  );
}

/** The small down arrow between two step badges; the long one ends a line drawn down beside a step of two lines. */
export function ArrowWidget(props: { long?: boolean }) {
  return (
    <div className="fs-arrow" data-long={props.long ? "true" : undefined}>
      {imageNew(props.long ? "icon_downArrow3" : "icon_downArrow2", { width: 12 })}
    </div>
  );
}

/** A guide: its icon and heading, then numbered steps (a step may hold several lines) with arrows between them. */
export function GuideBlock(props: { icon: string; title: string; steps: GuideStep[][]; numbered?: boolean; onCopy: (text: string) => void; testId: string }) {
  const numbered = props.numbered ?? true;
  return (
    <div className="fs-guide-block" data-testid={props.testId}>
      <div className="fs-guide-title">
        {imageNew(props.icon, { width: 16 })}
        <span>{props.title}</span>
      </div>
      {props.steps.map((lines, i) => (
        <Fragment key={i}>
          {/* the arrow runs down beside the step above it, longer beside two lines */}
          {numbered && i > 0 && <ArrowWidget long={props.steps[i - 1].length > 1} />}
          {lines.map((line, j) => (
            <StepLine
              key={j}
              step={line}
              badge={numbered && j === 0 ? i + 1 : undefined}
              through={numbered && j > 0 && i < props.steps.length - 1}
              onCopy={props.onCopy}
            />
          ))}
        </Fragment>
      ))}
    </div>
  );
}

/** "使用指引" with the help entry. */
export function GuideHeader(props: { onHelp: () => void; children?: ReactNode }) {
  return (
    <div className="fs-guide-head">
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{Localized.text("使用指引")}</h2>
      <button type="button" className="fs-link" style={{ display: "inline-flex", alignItems: "center", gap: 4 }} onClick={props.onHelp}>
        {imageNew("icon_help", { width: 14 })}
        {Localized.text("帮助")}
      </button>
    </div>
  );
}
