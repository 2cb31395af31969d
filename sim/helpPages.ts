/*
 * Serves a small help site in two text languages from a table held in memory. One wildcard route
 * splits the URL into a language folder and a topic path, then answers with the topic list, one
 * topic's page or a 404. The folder picks the text language through LANGUAGES, while links and the
 * page's lang attribute keep the folder as it was asked for. Both kinds of page go through page(),
 * which escapes the title but inserts the body as markup, so the route escapes topic text before
 * passing it on.
 */
import type { FastifyInstance } from "fastify";

/** One help topic: its path under the language's folder, and its title and text in Chinese and English. */
interface HelpTopic {
  /**
   * Compared exactly with what follows the language folder, so a trailing slash counts:
   * "troubleshooting/battery" has none, the guides do. It also goes into links unescaped, so it
   * must hold only characters that can stand in a quoted href.
   */
  path: string;
  zh: [string, string];
  en: [string, string];
}

/** The topics the app links to, each a page of its own. */
const TOPICS: HelpTopic[] = [
  {
    path: "contact/contact.html",
    zh: ["联系客服", "工作日 9:00–18:00 可通过应用内“问题反馈”或客服微信联系我们，我们会尽快答复。"],
    en: ["Contact us", "On working days from 9:00 to 18:00, reach us through Feedback in the app or our support account; we answer as soon as we can."],
  },
  {
    path: "guides/usb-drive-mode/",
    zh: ["U盘模式", "开启U盘模式后，用 Type-C 数据线连接电脑即可访问硬盘中的文件；关闭后电脑无法读取硬盘数据。"],
    en: ["USB drive mode", "With USB drive mode on, a computer attached by the Type-C cable reaches the files on the disks; with it off, it cannot."],
  },
  {
    path: "docker/app-center/",
    zh: ["应用中心", "在应用中心安装、启动和停止设备上的应用；每个应用运行在自己的容器中。"],
    en: ["App centre", "Install, start and stop the device's apps in the app centre; each app runs in a container of its own."],
  },
  {
    path: "troubleshooting/battery",
    zh: ["电池状态异常", "请关机后按说明书重新安装电池，确认正负极方向正确，再开机检查电池状态。"],
    en: ["Battery problem", "Switch the device off, fit the battery again as the manual shows with its poles the right way round, then switch it on."],
  },
  {
    path: "hardware/ssd-install/pkc/",
    zh: ["安装固态硬盘", "关机并断开电源，打开硬盘仓盖，将固态硬盘插入接口并固定，再合上仓盖开机。"],
    en: ["Installing an SSD", "Switch off and unplug the device, open the drive bay, seat the SSD in its slot and fix it, close the bay and switch on."],
  },
  ...(["samba", "ftp", "nfs", "webdav"] as const).map((s) => ({
    path: `file-service/access-${s}-service/`,
    zh: [`访问 ${s.toUpperCase()} 服务`, `在电脑上用设备的局域网地址和设备帐户连接 ${s.toUpperCase()} 服务，即可访问共享文件夹。`] as [string, string],
    en: [
      `Reaching the ${s.toUpperCase()} service`,
      `Connect to the ${s.toUpperCase()} service with the device's LAN address and a device account to reach the shared folders.`,
    ] as [string, string],
  })),
];

/**
 * Several folders can share one text: "ko" shows the English one. A folder not listed, such as
 * "fr", gives undefined and ends in a 404.
 */
const LANGUAGES: Record<string, "zh" | "en"> = { zh: "zh", "zh-tw": "zh", en: "en", ko: "en" };

/**
 * Works in a single pass, so the "&" of a reference it has just written is not escaped again: "<"
 * becomes "&#60;". Single quotes stay as they are, so attributes holding its result need double
 * quotes.
 */
export const escape = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A plain page of the cloud's sites, readable at a phone's width. */
export function page(lang: string, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#0a0a0a;line-height:1.6}main{max-width:720px;margin:0 auto}a{color:#146af9}li{margin:8px 0}</style></head>
<body><main><h1>${escape(title)}</h1>${body}</main></body></html>`;
}

/** The help site on the cloud listener: "/help/<language>/" lists the topics, each at its own path. */
export function registerHelpPages(cloud: FastifyInstance): void {
  cloud.get("/help/*", async (req, reply) => {
    const rest = (req.params as { "*": string })["*"];
    const cut = rest.indexOf("/");
    // "en/guides/usb-drive-mode/" splits into "en" and "guides/usb-drive-mode/". A bare "en" has
    // no slash and leaves the path empty, so it gets the same list as "en/".
    const folder = cut < 0 ? rest : rest.slice(0, cut);
    const path = cut < 0 ? "" : rest.slice(cut + 1);
    const lang = LANGUAGES[folder];
    if (!lang) return reply.code(404).send();
    // The type is set explicitly because Fastify sends a string as plain text otherwise.
    const html = (t: string) => reply.type("text/html; charset=utf-8").send(t);
    if (path === "") {
      const title = lang === "zh" ? "帮助中心" : "Help centre";
      // The links are absolute, so they work whether the list was opened with or without its final
      // slash.
      const items = TOPICS.map((t) => `<li><a href="/help/${folder}/${t.path}">${escape(t[lang][0])}</a></li>`).join("");
      return html(page(folder, title, `<ul>${items}</ul>`));
    }
    const topic = TOPICS.find((t) => t.path === path);
    if (!topic) return reply.code(404).send();
    const [title, text] = topic[lang];
    const back = lang === "zh" ? "返回帮助中心" : "Back to the help centre";
    return html(page(folder, title, `<p>${escape(text)}</p><p><a href="/help/${folder}/">${back}</a></p>`));
  });
}
