import hljs from "highlight.js/lib/common";
import { Marked } from "marked";

const escapeHtml = (s: string) => s.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;").replaceAll("'", "&#39;");

/** Addresses a device document may point at: the web and mail; anything else (script, data, files) is dropped. */
const SAFE_LINK = /^(https?:|mailto:|#)/i;
const SAFE_IMAGE = /^https?:/i;

const titleAttr = (title: string | null | undefined) => (title ? ` title="${escapeHtml(title)}"` : "");

const marked = new Marked({
  gfm: true,
  renderer: {
    // the document comes from the device and is shown in the app's own page: its HTML is shown as text, never run
    html({ text }) {
      return escapeHtml(text);
    },
    link({ href, title, tokens }) {
      const inner = this.parser.parseInline(tokens);
      if (!SAFE_LINK.test(href.trim())) return inner;
      return `<a href="${escapeHtml(href.trim())}"${titleAttr(title)} target="_blank" rel="noopener noreferrer">${inner}</a>`;
    },
    image({ href, title, text }) {
      if (!SAFE_IMAGE.test(href.trim())) return escapeHtml(text);
      return `<img src="${escapeHtml(href.trim())}" alt="${escapeHtml(text)}"${titleAttr(title)}>`;
    },
    code({ text, lang }) {
      const language = lang?.trim().split(/\s+/)[0] ?? "";
      const known = language !== "" && hljs.getLanguage(language) !== undefined;
      const body = known ? hljs.highlight(text, { language }).value : escapeHtml(text);
      return `<pre><code class="hljs${known ? ` language-${escapeHtml(language)}` : ""}">${body}</code></pre>\n`;
    },
  },
});

/** A Markdown document as HTML that is safe to place in the page: no markup of its own, and links that leave the app. */
export function markdownHtml(text: string): string {
  return marked.parse(text, { async: false });
}
