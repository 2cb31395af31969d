import type { NewFile } from "../../../core/models/NewFile";

/** The share actions, answered by the sharing feature; the models are its own records or files. */
export interface ShareActionsPort {
  onOuterShare(list: NewFile[]): Promise<void>;
  onFileSystemShare(list: NewFile[], o?: { model?: unknown }): Promise<void>;
  toLocalShare(model: unknown): Promise<void>;
  onOpenShareLocation(model: unknown): Promise<void>;
  onCopyLink(share: unknown, callback?: () => void): Promise<void>;
  /** The link pop-up of a link record. */
  onPopupLinks(share: unknown): Promise<void>;
  onEditShare(share: unknown, callback?: () => void): Promise<void>;
  onDeleteShare(list: unknown[], callback?: () => void, o?: { isAllInvalid?: boolean; innerAll?: boolean }): Promise<void>;
  onInnerEdit(model: unknown, callback?: () => void): Promise<void>;
  stopSharing(model: unknown, callback?: () => void): Promise<void>;
}
