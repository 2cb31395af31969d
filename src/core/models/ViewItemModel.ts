import { observable, type IObservableValue } from "mobx";

/** A view the page makes for the row, or a text style; opaque to the record. */
export type RowPart = unknown;

export interface ViewItemModelInit {
  title?: string;
  object?: unknown;
  description?: IObservableValue<string>;
  descriptionTopPadding?: number;
  linkUrlTitle?: string;
  titleTextStyle?: RowPart;
  imgName?: string;
  isLottie?: boolean;
  isVertical?: boolean;
  textColor?: number;
  imgSize?: number;
  isShowRight?: boolean;
  isShowCopy?: boolean;
  isSwitch?: boolean;
  isDisable?: boolean;
  right2IsPath?: boolean;
  switchStatus?: IObservableValue<boolean>;
  showStatus?: boolean;
  rightText?: string;
  rightText2?: IObservableValue<string>;
  rightTextStyle?: RowPart;
  rightTextStyle2?: IObservableValue<RowPart>;
  rightNetworkText?: IObservableValue<string>;
  rightBandText?: IObservableValue<string>;
  isShowVersionNew?: IObservableValue<boolean>;
  rightWidget?: RowPart;
  isShowAdd?: boolean;
  isHelp?: boolean;
  isLoading?: IObservableValue<boolean>;
  loadingText?: IObservableValue<string>;
  model?: unknown;
  /** A switch row hands its handler the new state. */
  onTap?: (value?: boolean) => void;
  helpLink?: string;
  linkTap?: () => void;
}

/**
 * One row of a settings page, list, grid or menu. Observable parts are shared with the page that
 * passed them, so the drawn row follows their values.
 */
export class ViewItemModel {
  title = "";
  object: unknown = undefined;
  description: IObservableValue<string> | undefined = undefined;
  descriptionTopPadding: number | undefined = undefined;
  linkUrlTitle = "";
  titleTextStyle: RowPart = undefined;
  imgName = "";
  isLottie = false;
  isVertical = true;
  textColor: number | undefined = undefined;
  imgSize: number | undefined = undefined;
  isShowRight = true;
  isShowCopy = false;
  isSwitch = false;
  isDisable = false;
  right2IsPath = false;
  switchStatus: IObservableValue<boolean> | undefined = undefined;
  showStatus: IObservableValue<boolean>;
  rightText = "";
  rightText2: IObservableValue<string> | undefined = undefined;
  rightTextStyle: RowPart = undefined;
  rightTextStyle2: IObservableValue<RowPart> | undefined = undefined;
  rightNetworkText: IObservableValue<string> | undefined = undefined;
  rightBandText: IObservableValue<string> | undefined = undefined;
  isShowVersionNew: IObservableValue<boolean> | undefined = undefined;
  rightWidget: RowPart = undefined;
  isShowAdd = false;
  isHelp = false;
  isLoading: IObservableValue<boolean> | undefined = undefined;
  loadingText: IObservableValue<string> | undefined = undefined;
  model: unknown = undefined;
  onTap: ((value?: boolean) => void) | undefined = undefined;
  /** Set by the page after construction; called once the copy image has put the text on the clipboard. */
  copyTap: (() => void) | undefined = undefined;
  helpLink = "";
  linkTap: (() => void) | undefined = undefined;

  constructor(init: ViewItemModelInit = {}) {
    const { showStatus, ...rest } = init;
    Object.assign(this, Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)));
    this.showStatus = observable.box(showStatus ?? true);
  }

  /** A row with neither title nor icon is drawn as a thin separator line. */
  get isSeparator(): boolean {
    return this.title === "" && this.imgName === "";
  }

  /** What the row builder does once before the first drawing. */
  prepareForDrawing(): void {
    this.isVertical = false;
    this.rightText2 ??= observable.box(this.rightText);
    this.rightTextStyle2 ??= observable.box(this.rightTextStyle);
  }

  /** A tap on the row itself: ignored on switch rows and disabled rows. */
  tapRow(): void {
    if (this.isDisable || this.isSwitch) return;
    this.onTap?.();
  }

  /** The forward arrow shows only on rows that are not switches. */
  get showsArrow(): boolean {
    return this.isShowRight && !this.isSwitch;
  }

  /** The switch gives way to the loading animation while loading. */
  get showsSwitch(): boolean {
    return this.isSwitch && this.isLoading?.get() !== true;
  }

  get opacity(): number {
    return this.isDisable ? 0.4 : 1;
  }

  /** The network text without lone UTF-16 surrogates. */
  get networkText(): string {
    return (this.rightNetworkText?.get() ?? "").replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "");
  }

  /** The text the copy image puts on the clipboard, or none; `copyTap` follows only a copy. */
  copyText(write: (text: string) => void): void {
    const text = this.rightText2?.get();
    if (text === undefined) return;
    write(text);
    this.copyTap?.();
  }
}
