import type { ReactNode } from "react";
import "./widgets.css";

/** Characters that reorder the text around them (embeddings, overrides, isolates, marks); in a name they are shown, never obeyed. */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

export interface NamePart {
  text: string;
  /** "control": a bidirectional control drawn as its code point; "space": the trailing spaces drawn as marks. */
  kind: "text" | "control" | "space";
}

/** A name as it is drawn: its bidirectional controls as their code points, its trailing spaces as visible marks. */
export function nameParts(name: string): NamePart[] {
  const body = name.replace(/ +$/, "");
  const parts: NamePart[] = [];
  let run = "";
  for (const ch of body) {
    if (!BIDI_CONTROL.test(ch)) {
      run += ch;
      continue;
    }
    if (run !== "") parts.push({ text: run, kind: "text" });
    run = "";
    parts.push({ text: `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`, kind: "control" });
  }
  if (run !== "") parts.push({ text: run, kind: "text" });
  if (body.length < name.length) parts.push({ text: "␣".repeat(name.length - body.length), kind: "space" });
  return parts;
}

/**
 * A file's name, isolated from the text around it so that neither reorders the other, with what a
 * name could hide made visible. `text` draws the plain runs (a search marks its word there).
 */
export function FileName(props: { name: string; text?: (run: string) => ReactNode }) {
  return (
    <bdi data-testid="file-name">
      {nameParts(props.name).map((p, i) =>
        p.kind === "text" ? (
          <span key={i}>{props.text ? props.text(p.text) : p.text}</span>
        ) : (
          <span key={i} className="kit-name-mark" data-testid="name-mark">
            {p.text}
          </span>
        ),
      )}
    </bdi>
  );
}
