/** One local notification as the app posts it. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** Android channel; made with the notice's title and body as its name and description when missing. */
  channelId: string;
}

/** What a tap on a posted notification carries. */
export interface NoticeTap {
  id: number;
  actionId: string;
  payload: string | null;
  input?: string;
}

/** The phone's local notifications; the permission to post them is asked through `Permissions`. */
export interface LocalNotifications {
  /** Sets up the facility; `onTap` hears taps while the app runs. */
  initialize(onTap: (tap: NoticeTap) => void): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}
