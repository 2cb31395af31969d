import { makeObservable, observableRef } from "mobx";
import type { NotificationModel } from "../models/SmallRecords";

/** The device and phone notices the home page shows (types "disk", "sdcard", "mobile"), each at most once. */
export class DeviceNotices {
  notificationList: NotificationModel[] = [];

  constructor() {
    makeObservable(this, { notificationList: observableRef });
  }

  addNotification(n: NotificationModel): void {
    if (!this.notificationList.some((x) => x.equals(n))) this.notificationList = [...this.notificationList, n];
  }

  removeNotifications(type: string): void {
    if (this.notificationList.some((x) => x.type === type)) this.notificationList = this.notificationList.filter((x) => x.type !== type);
  }
}
