/*
 * Asks for the name and password that WebDAV clients will use, and returns them to whoever opened
 * the popup. Nothing is stored or sent from here: confirming closes the sheet with a ShareAccount,
 * and cancelling closes it with no value, which is how the caller tells the two apart.
 */
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { ShareAccount } from "../../../services/file-services";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";

/**
 * The password label spells out the same minimum inside its translation key, so the two have to be
 * changed together.
 */
const MIN_PASSWORD = 6;

/** The WebDAV account asked for at the first switch-on from this phone: a name and a password of the user's own. */
export function WebDavAccountSheet(props: { user: string }) {
  const close = useCloseRoute();
  // The given name is only the starting value; a later change of the prop does not replace what
  // the user has typed.
  const [user, setUser] = useState(props.user);
  const [pwd, setPwd] = useState("");
  // The name is judged without surrounding spaces, so "   " is refused, but the password is taken
  // exactly as typed and its spaces count. "abcde" fails with 5 characters and "abcdef" passes
  // with 6.
  const valid = user.trim() !== "" && pwd.length >= MIN_PASSWORD;
  // The name is trimmed here as well, so the returned value is the one that was checked.
  const done = () => close({ user: user.trim(), pwd } satisfies ShareAccount);
  return (
    <form
      data-testid="webdav-account"
      onSubmit={(e) => {
        e.preventDefault();
        // The disabled button already blocks an ordinary submit; this test also covers a submit
        // event raised from code.
        if (valid) done();
      }}
      style={{ display: "flex", flexDirection: "column", gap: 10 }}
    >
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{Localized.text("设置 WebDAV 账号")}</h2>
      <p className="fs-intro" style={{ margin: 0 }}>
        {Localized.text("WebDAV 使用 HTTP 传输，账号和文件在局域网内以明文传送")}
      </p>
      <label className="fs-sheet-detail">
        {Localized.text("用户名")}
        <input
          data-testid="webdav-user"
          value={user}
          onChange={(e) => setUser(e.target.value)}
          style={{ display: "block", width: "100%", height: 40, marginTop: 4 }}
        />
      </label>
      <label className="fs-sheet-detail">
        {Localized.text("密码（至少 6 位）")}
        <input
          data-testid="webdav-password"
          type="password"
          autoComplete="new-password"
          value={pwd}
          onChange={(e) => setPwd(e.target.value)}
          style={{ display: "block", width: "100%", height: 40, marginTop: 4 }}
        />
      </label>
      <div className="fs-buttons">
        <button type="button" className="fs-btn-light" onClick={() => close()}>
          {Localized.text("取消")}
        </button>
        <button type="submit" className="fs-btn-main" disabled={!valid} data-testid="webdav-account-confirm">
          {Localized.text("确认")}
        </button>
      </div>
    </form>
  );
}
