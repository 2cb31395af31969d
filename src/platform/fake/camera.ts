import { decodeBase64 } from "../base64";
import type { Camera, PhonePicture } from "../camera";

/** A 16 by 8 JPEG, red on the left and blue on the right. */
export const FIXTURE_JPEG_BASE64 =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIABADASIAAhEBAxEB/8QAFgABAQEAAAAAAAAAAAAAAAAAAAYH/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/EABQBAQAAAAAAAAAAAAAAAAAAAAb/xAAZEQACAwEAAAAAAAAAAAAAAAAAB0SCwoP/2gAMAwEAAhEDEQA/AM6QAGCnl89j1mxb4P/Z";

/** Answers `next` (the fixture JPEG unless a test sets another, undefined for a user who gave up) and counts the shots. */
export class FakeCamera implements Camera {
  next: Uint8Array | undefined = decodeBase64(FIXTURE_JPEG_BASE64);
  shots = 0;

  async takePicture(): Promise<PhonePicture | undefined> {
    this.shots++;
    const bytes = this.next;
    return bytes && { size: bytes.length, bytes: async () => bytes };
  }
}
