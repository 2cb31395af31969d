import { observable, type IObservableValue } from "mobx";

/** A selectable entry of a list: the item and its observable selection flag. */
export class CommonSelect<T> {
  readonly isSelect: IObservableValue<boolean>;
  constructor(
    readonly item: T,
    selected = false,
  ) {
    this.isSelect = observable.box(selected);
  }
}
