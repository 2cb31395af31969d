/** A piece of a popup's line: the figures put in are blue, a warning inside the text red. */
export interface MarkedPart {
  text: string;
  tone?: "blue" | "red";
}

const SLOTS = /\$\{x\}~\$\{y\}|\$\{x\}|\$\{y\}/g;

/** A translated line with "${x}" (and a "${x}~${y}" range) put in and marked, and `red` marked where it stands. */
export function markedParts(template: string, x: string | number, y?: string | number, red?: string): MarkedPart[] {
  const out: MarkedPart[] = [];
  const plain = (t: string) => {
    const pieces = red ? t.split(red) : [t];
    pieces.forEach((p, i) => {
      if (p) out.push({ text: p });
      if (i < pieces.length - 1) out.push({ text: red!, tone: "red" });
    });
  };
  let at = 0;
  for (const m of template.matchAll(SLOTS)) {
    plain(template.slice(at, m.index));
    out.push({ text: m[0] === "${x}" ? String(x) : m[0] === "${y}" ? String(y) : `${x}~${y}`, tone: "blue" });
    at = m.index + m[0].length;
  }
  plain(template.slice(at));
  return out;
}

const TONES = { blue: "#146af9", red: "#ea0000" } as const;

export function Marked(props: { parts: MarkedPart[] }) {
  return (
    <>
      {props.parts.map((p, i) =>
        p.tone ? (
          <span key={i} data-tone={p.tone} style={{ color: TONES[p.tone] }}>
            {p.text}
          </span>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </>
  );
}
