import { action, makeObservable, observable, type IObservableArray } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { NewFile } from "../../../core/models/NewFile";

/** The music files of a listing, in listing order. */
export const musicFilesOf = (files: readonly NewFile[]): NewFile[] => files.filter((f) => f.fileType === "music");

/** The songs handed to the audio page, in order. */
export class AudioPlayController extends PageController {
  readonly audioList: IObservableArray<NewFile> = observable.array([], { deep: false });

  constructor(private readonly onList?: () => void) {
    super();
    makeObservable(this, { setAudioList: action, addAudioList: action });
  }

  setAudioList(files: readonly NewFile[]): void {
    this.audioList.replace([...files]);
    this.onList?.();
  }

  addAudioList(file: NewFile): void {
    this.audioList.push(file);
  }

  /** Where the page starts: the first song with the file's path; a file not in the list is added and starts. */
  startIndexOf(file: NewFile): number {
    const at = this.audioList.findIndex((f) => f.path === file.path);
    if (at >= 0) return at;
    this.addAudioList(file);
    return this.audioList.length - 1;
  }
}
