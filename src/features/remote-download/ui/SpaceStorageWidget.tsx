/*
 * Shows the current storage space as a title button and lets the user switch it in a bottom sheet.
 * The button, the sheet and its rows share one ChangeSpaceStorageController, which holds the list,
 * the selection and the title. A tapped row updates that controller, reports any space other than
 * "device" through onChoose, and closes the sheet. The components are observers, so a changed
 * selection redraws the title and ticks without props being passed back up.
 */
import { useNavigator } from "../../../ui/nav/useNavigator";
import { IonIcon } from "@ionic/react";
import { caretDown, checkmarkCircle, ellipseOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { CommonSelect } from "../../../services/remote-download";
import type { SpaceTypeModel } from "../../../core/models/SmallRecords";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { Adapt, h, w } from "../../../ui/theme/adapt";
import type { ChangeSpaceStorageController } from "../model/ChangeSpaceStorageController";
import { CommonImage } from "../../../ui/widgets/CommonImage";

/**
 * Each row reads its own isSelect while drawing, so a change of selection redraws the rows whose
 * flag changed and not necessarily the whole sheet.
 */
const SpaceRow = observer(function SpaceRow(props: { item: CommonSelect<SpaceTypeModel>; onTap: () => void }) {
  const { item } = props;
  return (
    <button
      type="button"
      data-testid="space-row"
      data-space={item.item.value}
      data-selected={item.isSelect.get()}
      onClick={props.onTap}
      style={{ display: "flex", alignItems: "center", width: "100%", background: "none", border: 0, padding: `${w(15)}px 0 ${h(15)}px`, borderRadius: w(10) }}
    >
      <CommonImage name={item.item.value === "sdcard" ? "sd.png" : "disk.png"} module="disk" width={w(50)} />
      <span style={{ width: w(34) }} />
      <span style={{ color: "var(--c-mainText)", fontSize: Adapt.sp(30), flex: 1, textAlign: "left" }}>{item.item.text}</span>
      <IonIcon
        aria-hidden="true"
        icon={item.isSelect.get() ? checkmarkCircle : ellipseOutline}
        style={{ fontSize: Adapt.sp(44), color: item.isSelect.get() ? "var(--c-checkedColor)" : "var(--c-hintText)" }}
      />
    </button>
  );
});

const SpaceSheet = observer(function SpaceSheet(props: { controller: ChangeSpaceStorageController; onChoose: (type: string) => void }) {
  const c = props.controller;
  const nav = useNavigator();
  // The height follows the number of spaces: three give 3 * 160 + 90 = 570, scaled by h. With
  // border-box the padding is part of that height, so a taller row or title needs these numbers
  // changed too.
  return (
    <div data-testid="space-sheet" style={{ padding: `${h(40)}px ${h(50)}px ${h(30)}px`, height: h(c.spaceList.length * 160 + 90), boxSizing: "border-box" }}>
      <div style={{ color: "var(--c-mainText)", fontSize: Adapt.sp(32), fontWeight: 500 }}>{Localized.text("切换存储空间")}</div>
      <div style={{ marginTop: w(30) }}>
        {c.spaceList.map((item) => (
          <SpaceRow
            key={item.item.value}
            item={item}
            onTap={() => {
              // The selection changes before onChoose runs, so a caller that reads the controller
              // in its callback already finds the new space.
              c.changeSelect(item);
              if (item.item.value !== "device") props.onChoose(item.item.value);
              // The sheet closes after a tap on any row, including the one already selected.
              nav.back();
            }}
          />
        ))}
      </div>
    </div>
  );
});

/** The title button naming the browsed storage space; opens the sheet of spaces to switch to. */
export const SpaceStorageWidget = observer(function SpaceStorageWidget(props: {
  controller: ChangeSpaceStorageController;
  onChoose: (spaceType: string) => void;
}) {
  // The sheet is handed over as an element and drawn outside this button, so it gets the
  // controller itself rather than a copy of the list, and follows later changes on its own.
  const c = props.controller;
  return (
    <button
      type="button"
      data-testid="space-title"
      style={{ background: "none", border: 0, width: w(320), display: "flex", justifyContent: "center", alignItems: "center" }}
      onClick={() => void BottomSheets.bottomPopUp(<SpaceSheet controller={c} onChoose={props.onChoose} />, { showClose: true })}
    >
      <span style={{ color: "#000", fontSize: Adapt.sp(34), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{c.title}</span>
      <IonIcon aria-hidden="true" icon={caretDown} style={{ color: "#000" }} />
    </button>
  );
});
