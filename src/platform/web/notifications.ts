import type { LocalNotice, LocalNotifications, NoticeTap } from "../notifications";

/** The browser's Notification API where it exists; without it (or without permission) nothing is shown. */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((tap: NoticeTap) => void) | undefined;

  async initialize(onTap: (tap: NoticeTap) => void): Promise<void> {
    this.onTap = onTap;
  }

  async show(notice: LocalNotice): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const n = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
    n.onclick = () => {
      window.focus();
      this.onTap?.({ id: notice.id, actionId: "tap", payload: null });
    };
  }
}
