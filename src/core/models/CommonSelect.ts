<<<<<<< HEAD
import { observable, type IObservableValue } from "mobx";

/** A selectable entry of a list: the item and its observable selection flag. */
export class CommonSelect<T> {
  readonly isSelect: IObservableValue<boolean>;
  constructor(
    readonly item: T,
    selected = false,
  ) {
    this.isSelect = observable.box(selected);
=======
import { makeObservable, observable } from "mobx";

/** An item of a list the user picks from, with its selection mark. */
export class CommonSelect<T> {
  isSelect: boolean;

  constructor(
    readonly item: T,
    isSelect = false,
  ) {
    this.isSelect = isSelect;
    makeObservable(this, { isSelect: observable });
>>>>>>> e086e0b (Device pictures fetched with the device's header and cached per device; tips, keyword text; storage space chooser controller)
  }
}
