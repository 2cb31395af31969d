import { action, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Log } from "../../../core/log/LoggerManager";
import type { NewFile } from "../../../core/models/NewFile";

/** The video player's play list, one in the container: openers fill it, the player moves through it. */
export class VideoController extends PageController {
  videoList: NewFile[] = [];
  /** The playing entry; -1 when `updateIndex` found none. */
  currentIndex = 0;
  /** Opened from the media library: watch records go there. */
  fromCinema = false;
  isEpisodeList = false;
  seriesTitle = "";

  constructor() {
    super();
    makeObservable(this, {
      videoList: observableRef,
      currentIndex: observable,
      isEpisodeList: observable,
      seriesTitle: observable,
      updateVideoList: action,
      updateIndex: action,
      addVideo: action,
      setCurrentIndex: action,
      setEpisodes: action,
      selectStart: action,
    });
  }

  updateVideoList(list: readonly NewFile[]): void {
    this.videoList = [...list];
    Log.d(`VideoList===videoList更新，列表长度：${this.videoList.length}`);
  }

  /** Points at the first entry with the file's path (-1 when there is none). */
  updateIndex(file: NewFile): void {
    this.currentIndex = this.videoList.findIndex((f) => f.path === file.path);
  }

  /**
   * Points at the video to start with; a list that does not hold it is replaced by the video alone,
   * so the player never starts on another entry than the one asked for.
   */
  selectStart(file: NewFile): void {
    this.updateIndex(file);
    if (this.currentIndex >= 0) return;
    this.videoList = [];
    this.addVideo(file);
    this.currentIndex = 0;
  }

  addVideo(file: NewFile): void {
    this.videoList = [...this.videoList, file];
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  setEpisodes(isEpisodeList: boolean, seriesTitle: string): void {
    this.isEpisodeList = isEpisodeList;
    this.seriesTitle = seriesTitle;
  }

  get currentVideo(): NewFile | undefined {
    const i = this.currentIndex;
    return i >= 0 && i < this.videoList.length ? this.videoList[i] : undefined;
  }

  override onClose(): void {
    this.videoList = [];
  }
}
