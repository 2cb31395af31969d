/** On-phone text recognition over trained data shipped with the app (nothing is fetched at run time). */
export interface TextRecognizer {
  /** The text read from an image (a file path or URL, or the encoded image's bytes). */
  recognize(image: string | Uint8Array): Promise<string>;
  /** Interrupts a running recognition; it then fails. */
  stop(): Promise<void>;
}

/** The recognition languages whose trained data the app carries. */
export const OCR_LANGUAGES = ["eng", "kor", "chi_sim"] as const;
