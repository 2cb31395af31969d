/** A running camera scan: its picture shows in the element it was started in. */
export interface QrCameraSession {
  /** Whether the camera offers a torch. */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops looking at frames until `resume` (the camera keeps running). */
  pause(): void;
  resume(): void;
  /** The camera released; nothing more is reported. */
  stop(): void;
}

/** QR codes read from the camera's frames and from pictures. */
export interface QrScanner {
  /**
   * Shows the back camera in `host` and reports the first code it reads; after each report the scan
   * pauses until `resume`, so one code gives one result. Undefined when no camera may be used.
   */
  startCamera(host: HTMLElement, onText: (text: string) => void): Promise<QrCameraSession | undefined>;
  /** A picture the user picks from the phone's gallery, decoded: its text, "" when it holds no code, undefined when the user gave up. */
  pickPicture(): Promise<string | undefined>;
  /** The text of the QR code in a picture's bytes, "" when it holds none. */
  decodePicture(bytes: Uint8Array): Promise<string>;
}
