import type { FastifyInstance } from "fastify";
import { escape, page } from "./helpPages";

type Lang = "zh" | "zh-TW" | "en" | "ko";

/** What the account website is, and that this one only stands in for it: title, what it is for, what this is. */
const TEXTS: Record<Lang, [string, string, string]> = {
  zh: [
    "账号网站",
    "在账号网站登录云账号后，可以查看并管理该账号绑定的设备，例如解除绑定。",
    "这里是本地设备服务器替代的账号网站，只代为应答应用的请求，不提供登录。",
  ],
  "zh-TW": [
    "帳號網站",
    "在帳號網站登入雲端帳號後，可以查看並管理該帳號綁定的裝置，例如解除綁定。",
    "這裡是本機裝置伺服器替代的帳號網站，只代為回應應用程式的請求，不提供登入。",
  ],
  en: [
    "Account website",
    "Signed in to the account website with your cloud account, you see and manage the devices bound to it, and can unbind one.",
    "This is the local device server standing in for the account website: it answers the app's requests only and offers no sign-in.",
  ],
  ko: [
    "계정 웹사이트",
    "계정 웹사이트에 클라우드 계정으로 로그인하면 그 계정에 연결된 기기를 확인하고 관리하며 연결을 해제할 수 있습니다.",
    "이곳은 계정 웹사이트를 대신하는 로컬 기기 서버로, 앱의 요청에만 응답하며 로그인은 제공하지 않습니다.",
  ],
};

/** The first of the asked languages (by weight, then order) the site has; Chinese when none is. */
export function siteLanguage(accept: string | undefined): Lang {
  const asked = (accept ?? "")
    .split(",")
    .map((part, i) => {
      const [tag, ...params] = part.trim().toLowerCase().split(";");
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), i };
    })
    .filter((a) => a.tag !== "" && a.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  for (const { tag } of asked) {
    if (/^zh-(tw|hk|mo|hant)\b/.test(tag)) return "zh-TW";
    const base = tag.split("-")[0];
    if (base === "zh") return "zh";
    if (base === "en" || base === "ko") return base;
  }
  return "zh";
}

/** The account website's front page on the cloud listener, where the app's device connection page links. */
export function registerAccountSite(cloud: FastifyInstance): void {
  cloud.get("/", async (req, reply) => {
    const lang = siteLanguage(req.headers["accept-language"]);
    const [title, what, here] = TEXTS[lang];
    return reply
      .header("Vary", "Accept-Language")
      .type("text/html; charset=utf-8")
      .send(page(lang, title, `<p>${escape(what)}</p><p>${escape(here)}</p>`));
  });
}
