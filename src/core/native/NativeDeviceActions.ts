/** What the handlers of calls from native ask of the device connection; filled in by the device manager. */
export interface NativeDeviceActions {
  /** Serial of the current device ("" when none). */
  currentDevsn(): string;
  /** Tunnel peer id of the current device ("" when none). */
  currentP2pId(): string;
  disconnectP2PAndDirect(): Promise<void>;
  p2pDisconnect(p2pId: string): Promise<void>;
  p2pStop(): Promise<void>;
  doWhileOnlineAddRemoteDownload(): Promise<void>;
}

export const noDeviceActions: NativeDeviceActions = {
  currentDevsn: () => "",
  currentP2pId: () => "",
  disconnectP2PAndDirect: async () => {},
  p2pDisconnect: async () => {},
  p2pStop: async () => {},
  doWhileOnlineAddRemoteDownload: async () => {},
};
