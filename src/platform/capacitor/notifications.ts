/*
 * Passes taps on to one callback and schedules notices, making sure first that the notice's
 * channel has been looked for and, where absent, requested.
 */
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { LocalNotice, LocalNotifications, NoticeTap } from "../notifications";

/** The phone's local notifications through the Capacitor plug-in. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();

  async initialize(onTap: (tap: NoticeTap) => void): Promise<void> {
    await Plugin.addListener("localNotificationActionPerformed", (a) =>
      onTap({ id: a.notification.id, actionId: a.actionId, payload: null, input: a.inputValue }),
    );
  }

  async show(notice: LocalNotice): Promise<void> {
    if (!this.channels.has(notice.channelId)) {
      // A failed listing counts as no channels, so creation is still tried.
      const existing = await Plugin.listChannels().catch(() => ({ channels: [] }));
      if (!existing.channels.some((c) => c.id === notice.channelId)) {
        await Plugin.createChannel({ id: notice.channelId, name: notice.title, description: notice.body, importance: 5 }).catch(() => undefined);
      }
      // Added even when creation failed, so each channel id is tried once per instance; a created
      // channel keeps the first notice's title as its name.
      this.channels.add(notice.channelId);
    }
    await Plugin.schedule({
      notifications: [{ id: notice.id, title: notice.title, body: notice.body, channelId: notice.channelId, smallIcon: "ic_launcher", autoCancel: true }],
    });
  }
}
