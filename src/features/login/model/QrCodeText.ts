/** The maker's own hosts: a device's code and the app's download page are served under these. */
export const MAKER_DOMAINS = ["quorvanta.com", "quorvanta.cn"];

const SERIAL = /^[A-Za-z0-9-]{4,64}$/;
const MAX_LOGIN_ID = 128;
const MAX_TV_NAME = 64;

/** What a scanned text is, once read. */
export type QrCodeText =
  /** A device's code: its serial. */
  | { kind: "device"; sn: string }
  /** The maker's app-download page, without its query. */
  | { kind: "appLink"; link: string }
  /** A television waiting for its login, and the name it shows. */
  | { kind: "tv"; loginId: string; tvName: string }
  /** A link or magnet for the device to download. */
  | { kind: "download"; link: string }
  | { kind: "wrong" };

function makerHost(host: string): boolean {
  return MAKER_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`));
}

function tvLogin(text: string): QrCodeText | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  const id = o.login_id;
  if (!("type" in o) || typeof id !== "string" || id === "" || id.length > MAX_LOGIN_ID || /[\u0000-\u001f]/.test(id)) return undefined;
  const name = typeof o.tv_name === "string" ? o.tv_name.replace(/[\u0000-\u001f\u007f]/g, "").slice(0, MAX_TV_NAME) : "";
  return { kind: "tv", loginId: id, tvName: name };
}

/**
 * Sorts a scanned text: a device's code or the app's download page only from an https address on
 * the maker's own host with an "sn" in its query; a television's login only as a JSON object with a
 * bounded "login_id"; any other web or magnet link is a download; the rest is not understood.
 */
export function readQrText(text: string): QrCodeText {
  const t = text.trim();
  let url: URL | undefined;
  try {
    url = new URL(t);
  } catch {
    url = undefined;
  }
  if (url && url.protocol === "https:" && makerHost(url.hostname.toLowerCase()) && url.username === "" && url.password === "") {
    const sn = url.searchParams.get("sn");
    if (sn !== null) {
      if (url.pathname.includes("/qx/dl")) return { kind: "appLink", link: `${url.origin}${url.pathname}` };
      if (SERIAL.test(sn)) return { kind: "device", sn };
      return { kind: "wrong" };
    }
  }
  if (t.startsWith("{")) return tvLogin(t) ?? { kind: "wrong" };
  if (/^https?:\/\//i.test(t) || t.startsWith("magnet:?")) return { kind: "download", link: t };
  return { kind: "wrong" };
}
