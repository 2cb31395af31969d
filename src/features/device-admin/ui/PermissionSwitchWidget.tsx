/*
 * Builds the permission rows and draws them as switches. The observables come from the caller and
 * are shared rather than copied: a flip writes into them directly, and nothing is sent to the
 * device from here.
 */
import type { IObservableValue } from "mobx";
import { useState } from "react";
import { ItemImgAndText } from "../../../ui/widgets/ItemImgAndText";
import { obs, ViewItemModel } from "../../../ui/widgets/ViewItemModel";
import { Localized } from "../../../core/i18n/Localized";

/** The three permission rows; flipping a switch only changes the caller's value. */
export function getPermissionModels(
  network: IObservableValue<boolean>,
  direct: IObservableValue<boolean>,
  external: IObservableValue<boolean>,
): ViewItemModel[] {
  // The description is translated here but the title stays a raw key, because it also serves as
  // the React key and the test id suffix; titles therefore have to differ.
  const row = (title: string, description: string, value: IObservableValue<boolean>) =>
    new ViewItemModel({
      title,
      description: obs(Localized.text(description)),
      isSwitch: true,
      isShowRight: true,
      switchStatus: value,
      // The double negation turns a missing argument into false, keeping the observable a strict
      // boolean.
      onTap: (v) => value.set(!!v),
    });
  return [
    row("设备配网", "允许用户进行设备配网", network),
    row("直连设备", "允许该用户进行直连设备", direct),
    row("外部存储管理", "管理外部存储资源（如USB驱动器）", external),
  ];
}

export function PermissionSwitchWidget(props: { network: IObservableValue<boolean>; direct: IObservableValue<boolean>; external: IObservableValue<boolean> }) {
  // The rows are built on the first render and keep those observables. Passing different ones
  // later has no effect until the widget is mounted again.
  const [models] = useState(() => getPermissionModels(props.network, props.direct, props.external));
  return (
    <div data-testid="permission-switches">
      {models.map((m) => (
        <ItemImgAndText key={m.title} model={m} isLocalized padding="12px 0" testId={`permission-${m.title}`} />
      ))}
    </div>
  );
}
