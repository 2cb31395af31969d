import type { CSSProperties, ReactNode } from "react";

/** A keyword to highlight, with its style and an optional tap. */
export interface BaseRichText {
  text: string;
  style?: CSSProperties;
  onTap?: () => void;
  maxLines?: number;
}

export interface TextRun {
  text: string;
  keyword?: BaseRichText;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Splits the text into plain and highlighted runs: the first occurrence of each keyword, in text
 * order; a match that starts inside an earlier one keeps only its part after it, and one that ends
 * inside it is skipped.
 */
export function separateText(text: string, keywords: BaseRichText[], caseSensitive = true): TextRun[] {
  const matches: { start: number; end: number; keyword: BaseRichText }[] = [];
  for (const keyword of keywords) {
    if (keyword.text === "") continue;
    const m = new RegExp(escapeRegExp(keyword.text), caseSensitive ? "" : "i").exec(text);
    if (m && m[0] !== "") matches.push({ start: m.index, end: m.index + m[0].length, keyword });
  }
  if (matches.length === 0) return [{ text }];
  matches.sort((a, b) => a.start - b.start);
  const runs: TextRun[] = [];
  let c = 0;
  for (const { start, end, keyword } of matches) {
    if (end <= c) continue;
    if (c < start) runs.push({ text: text.slice(c, start) });
    c = Math.max(c, start);
    runs.push({ text: text.slice(c, end), keyword });
    c = end;
  }
  if (c < text.length) runs.push({ text: text.slice(c) });
  return runs;
}

export interface RichTextWidgetProps {
  text: string;
  style?: CSSProperties;
  richTexts: BaseRichText[];
  caseSensitive?: boolean;
  maxLines?: number;
  overflow?: "clip" | "ellipsis";
  textAlign?: CSSProperties["textAlign"];
}

function clamp(lines: number, overflow: "clip" | "ellipsis"): CSSProperties {
  return { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: overflow };
}

/** A text whose keywords are drawn in their own style and may be tapped. */
export function RichTextWidget(props: RichTextWidgetProps) {
  const runs = separateText(props.text, props.richTexts, props.caseSensitive ?? true);
  return (
    <p style={{ margin: 0, color: "#000", textAlign: props.textAlign ?? "start", ...props.style, ...clamp(props.maxLines ?? 2, props.overflow ?? "clip") }}>
      {runs.map((r, i): ReactNode =>
        r.keyword ? (
          <span key={i} data-keyword={r.keyword.text} style={{ ...r.keyword.style, cursor: r.keyword.onTap ? "pointer" : undefined }} onClick={r.keyword.onTap}>
            {r.text}
          </span>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </p>
  );
}
