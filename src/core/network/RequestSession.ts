/** The signed-in device account as the pipeline sees it. */
export interface RequestDeviceUser {
  readonly username: string;
  /** The user's root folder on the device ("/@user/ann"). */
  readonly root_path: string;
}

/**
 * How long the device is given for each restart the app starts, from what the app told the user:
 * "一分钟左右" for a reboot (with room for a slow disk check), the restore's last step, "数分钟" for a
 * format that runs after its reboot, and the firmware's install and restart.
 */
export const RESTART_WITHIN_MS = {
  reboot: 3 * 60_000,
  restore: 5 * 60_000,
  formatAfterReboot: 10 * 60_000,
  firmware: 10 * 60_000,
} as const;

/** A power action on the current device that the app asked for and the device accepted, as the pipeline tells it. */
export interface SessionRestart {
  /** The device accepted a restart (or says one is still to come) and should be back within `withinMs`. */
  expect(withinMs: number): void;
  /** The device accepted to power off. */
  poweredOff(): void;
  /** A device call got no answer. */
  missed(): void;
  /** A device call was answered. */
  heard(): void;
  /** Away for its restart within its time, or turned off: its silence is not told as a bad network. */
  readonly isAwayByChoice: boolean;
  /** What it is away for while `isAwayByChoice`: a restart or a power-off; undefined otherwise. */
  readonly awayFor: "restart" | "off" | undefined;
}

/**
 * What the request pipeline knows of the signed-in user and the current device. It reads these
 * facts at each call and tells the session what replies mean through the two callbacks; the
 * composition root adapts the device and user managers to it.
 */
export interface RequestSession {
  /** The current device's serial ("" when none). */
  readonly deviceSerial: string;
  readonly deviceName: string;
  /** The current device's language: "zh" names the user folders "/@用户/". */
  readonly deviceLang: string;
  readonly isOnline: boolean;
  /** Connected over the device's own access point. */
  readonly isDirect: boolean;
  /** The last ping reached the device. */
  readonly pingSuccess: boolean;
  /** Signed in to the device: a device authorization is held. */
  readonly isLocalLogin: boolean;
  /** Signed in to the cloud. */
  readonly isCloudLogin: boolean;
  /** An account switch is under way: a device 401 meanwhile belongs to the account being left. */
  readonly isSwitchingAccount: boolean;
  /**
   * A sign-in (a login or an account switch) is under way and may have moved the device base to the
   * device it signs in to, while the current device is still the one before: what answers there is
   * neither that device's word nor another device at its address.
   */
  readonly isSigningIn: boolean;
  /** The device authorization, sent to the device only. */
  readonly authorization: string | undefined;
  /** The cloud token, sent to the cloud modules only. */
  readonly token: string | undefined;
  readonly deviceUser: RequestDeviceUser | undefined;
  readonly isAdmin: boolean;
  /**
   * The app follows a firmware upgrade of the device: the device's 405 then refuses the call, and a
   * device call that gets no answer is not told as a bad network (the device restarts for it).
   */
  readonly isUpgrading: boolean;
  /** The current device's restart the app asked for, if any. */
  readonly restart: SessionRestart;
  /** The current device base ("http://host:port", no closing "/"). */
  readonly deviceBase: string;
  /** The candidate base under test; throws when none is stored. */
  checkBase(): string;
  /** The device base of the current access mode, where a cloud registry call goes when no host is configured. */
  readonly currentBaseUrl: string;
  /** The credentials were refused: sign out, clearing the stored token when asked. */
  credentialsExpired(o: { isCleanToken: boolean }): Promise<void>;
  /**
   * The device refused the stored credential: whether it says it was reset (it awaits its first
   * administrator). When it does, the session has followed the reset and nothing more is told.
   */
  followDeviceReset(): Promise<boolean>;
  /** Pings the device, leaving the pipeline's failure count as it is; true when it answers. */
  confirmDeviceAnswers(): Promise<boolean>;
  /**
   * The current base answered a ping with `serial`, another device's: nothing with a credential goes
   * there until the signed-in device's serial answers again. Told once each time it starts.
   */
  anotherDeviceAnswers(serial: string): void;
}

/** The toasts and busy veil the pipeline shows for its replies. */
export interface ReplyNotices {
  showToast(text: string): void;
  showError(text: string): void;
  showLoading(text?: string, options?: { closeTimeSeconds?: number }): void;
  dismissLoading(): void;
}
