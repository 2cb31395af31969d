/** The kind of a shared attachment, as the phone's share receiver tells it. */
export type SharedKind = "file" | "image" | "video" | "text" | "url" | "other";

export interface SharedAttachment {
  /** A local path of the phone; absent when the receiver gave none. */
  path?: string;
  type?: SharedKind;
  /** The receiver found a folder at the path. */
  isDirectory?: boolean;
  size?: number;
  modifiedMs?: number;
}

/** One share into the app from another app. */
export interface SharedMedia {
  attachments?: SharedAttachment[];
  conversationIdentifier?: string;
  content?: string;
}

/** Files shared into the app and links opened into it. */
export interface IncomingShares {
  /** The share that started the app, if any (given once). */
  initialShare(): Promise<SharedMedia | undefined>;
  onShare(listener: (media: SharedMedia) => void): () => void;
  /** Links opened into the app (its own scheme and app links). */
  onAppLink(listener: (url: string) => void): () => void;
  /** Where a link to the app must be sent to reach it, when not at the link itself (a browser's link page). */
  linkAddress?(appLink: string): string;
}
