/** What the handlers of calls from native ask of the device connection; the composition root wires them to the device manager and the tunnel. */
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
