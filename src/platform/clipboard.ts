/** The phone's clipboard for texts. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The plain text on the clipboard; undefined when there is none or reading is not allowed. */
  readText(): Promise<string | undefined>;
}
