/** A picture taken or chosen on the phone: its length is known before its bytes are read. */
export interface PhonePicture {
  size: number;
  bytes(): Promise<Uint8Array>;
}

/** The phone's camera. */
export interface Camera {
  /** One picture, undefined when the user gave up. */
  takePicture(): Promise<PhonePicture | undefined>;
}
