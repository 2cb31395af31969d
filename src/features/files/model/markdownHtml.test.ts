// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { markdownHtml } from "./markdownHtml";

/**
 * Builds DOM nodes so the checks see what the parser made of the HTML, not substrings: an escaped
 * tag stays text and yields no element.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = html;
  return box;
}

/** Every attribute that would run script, and every element that would. */
function scripted(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of box.querySelectorAll("*")) {
    if (["SCRIPT", "IFRAME", "OBJECT", "EMBED", "STYLE"].includes(el.tagName)) found.push(el.tagName);
    for (const a of el.attributes) {
      // The HTML parser lower-cases attribute names, so onError and ONERROR are caught by this
      // prefix as well.
      if (a.name.startsWith("on")) found.push(`${el.tagName}[${a.name}]`);
      // Leading blanks and letter case are allowed for in the scheme, and only attributes that
      // load or navigate count; the same words in a title or alt are harmless text.
      if (/^\s*(javascript|vbscript|data):/i.test(a.value) && ["href", "src", "xlink:href", "action"].includes(a.name))
        found.push(`${el.tagName}[${a.name}=${a.value}]`);
    }
  }
  return found;
}

describe("Markdown of a device document", () => {
  it.each([
    ["an image with onerror", '# t\n\n<img src=x onerror="window.ran=1">'],
    ["a script block", "<script>window.ran=1</script>\n\ntext"],
    ["a script inside a paragraph", "hello <script>window.ran=1</script> world"],
    ["a javascript link", "[tap](javascript:window.ran=1)"],
    ["a javascript link in capitals and blanks", "[tap]( JaVaScRiPt:window.ran=1 )"],
    ["a data image", "![x](data:image/svg+xml,<svg onload=alert(1)>)"],
    ["an image whose title closes the attribute", '![x](https://example.invalid/a.png "a\\" onerror=\\"window.ran=1")'],
    ["an svg with onload", '<svg onload="window.ran=1"><circle r=1 /></svg>'],
    ["an iframe", '<iframe src="javascript:window.ran=1"></iframe>'],
    ["an event handler in a table cell", '| a |\n|---|\n| <b onmouseover="window.ran=1">x</b> |'],
  ])("keeps no script of %s", (_what, md) => {
    const box = parse(markdownHtml(md));
    // In the title row the word onerror survives inside the title's value, because its quotes are
    // escaped; no attribute of that name exists, so the list stays empty.
    expect(scripted(box)).toEqual([]);
  });

  it("renders headings, tables and highlighted code, and sends links out of the app", () => {
    const box = parse(markdownHtml('# 标题\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n```json\n{"k": 1}\n```\n\n[site](https://example.invalid/x)'));
    expect(box.querySelector("h1")?.textContent).toBe("标题");
    expect(box.querySelectorAll("td")).toHaveLength(2);
    const code = box.querySelector("pre code");
    expect(code?.className).toContain("hljs");
    // The key's span holds its quotes too, and it exists only if the json fence really went
    // through the highlighter; the hljs class alone is set for unknown languages as well.
    expect(code?.querySelector(".hljs-attr")?.textContent).toBe('"k"');
    const a = box.querySelector("a");
    expect([a?.getAttribute("target"), a?.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
  });

  it.each([
    ["a block of HTML", "<div><b>x</b></div>", "<div><b>x</b></div>"],
    ["inline HTML", "a <b>x</b> c", "a <b>x</b> c"],
    ["code of an unknown language", "```nolang\n<b>x</b>\n```", "<b>x</b>\n"],
  ])("shows %s as text, not as markup", (_what, md, shown) => {
    const box = parse(markdownHtml(md));
    // textContent gives entities back as characters, so escaped tags read as they were typed. Had
    // the markup been parsed, the first row would give just "x". Trimming drops the newline that
    // follows a code block.
    expect(box.textContent?.trim()).toBe(shown.trim());
    expect(box.querySelector("b")).toBeNull();
  });
});
