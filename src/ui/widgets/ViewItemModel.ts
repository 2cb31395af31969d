import { observable, type IObservableValue } from "mobx";
import type { CSSProperties, ReactNode } from "react";

/** The record of every settings, list and menu row. Observable fields update the row in place. */
export class ViewItemModel {
  title = "";
  imgName = "";
  isLottie = false;
  imgSize?: number;
  isVertical = true;
  textColor?: string;
  titleTextStyle?: CSSProperties;
  description?: IObservableValue<string>;
  descriptionTopPadding?: number;
  linkUrlTitle = "";
  linkTap?: () => void;
  isShowRight = true;
  isSwitch = false;
  switchStatus?: IObservableValue<boolean>;
  isDisable = false;
  isLoading?: IObservableValue<boolean>;
  loadingText?: IObservableValue<string>;
  isHelp = false;
  helpLink = "";
  rightText = "";
  rightText2?: IObservableValue<string>;
  right2IsPath = false;
  rightTextStyle?: CSSProperties;
  rightTextStyle2?: IObservableValue<CSSProperties | undefined>;
  rightNetworkText?: IObservableValue<string>;
  rightBandText?: IObservableValue<string>;
  isShowCopy = false;
  copyTap?: () => void;
  isShowVersionNew?: IObservableValue<boolean>;
  isShowAdd = false;
  rightWidget?: ReactNode;
  /** Row tap (no argument); on a switch row the switch's change, with the new state. */
  onTap?: (value?: boolean) => void;

  constructor(init: Partial<ViewItemModel> = {}) {
    Object.assign(this, init);
  }

  /** True for a record that draws a separator line. */
  get isSeparator(): boolean {
    return this.title === "" && this.imgName === "";
  }
}

export const obs = <T>(v: T): IObservableValue<T> => observable.box(v, { deep: false });
