/*
 * Shows a bottom sheet listing servers by label and lets the user highlight one before confirming.
 * The highlight lives in the sheet's own state, so tapping a server changes nothing outside until
 * confirm closes the sheet with it. Cancel closes with no value, and callers go through the
 * function at the end, which wraps the sheet in a promise.
 */
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { PopupActionViewWithList } from "../../../ui/sheets/PopupActionViewWithList";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { BtnView } from "../../../ui/widgets/Buttons";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import type { CheckServer } from "../model/DeviceController";

/** The server choice of the network check: closes with the highlighted server, or with nothing. */
export function CheckNetworkWidget(props: { servers: CheckServer[] }) {
  const close = useCloseRoute();
  // Without a selected server findIndex gives -1, which keeps confirm disabled until a tap sets an
  // index of 0 or more. The initializer runs on the first render, so a later change of the list
  // does not move the highlight.
  const [index, setIndex] = useState(() => props.servers.findIndex((v) => v.selected));
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="check-network-sheet">
      <PopupActionViewWithList
        title="设置连通地址"
        titles={props.servers.map((v) => v.label)}
        isItemTitles={false}
        selectIndex={index}
        onTaps={props.servers.map((_, i) => () => setIndex(i))}
      />
      <div className="kit-row" style={{ gap: 16, marginTop: 16 }}>
        <div style={{ flex: 1, display: "flex" }}>
          <BtnView testId="popup-cancel" text={Localized.text("取消")} height={N.btnHeight40} constraints={{ flex: 1 }} onTap={() => close()} />
        </div>
        <div style={{ flex: 1, display: "flex" }}>
          {/* nothing highlighted: nothing to confirm */}
          <BtnView
            testId="popup-confirm"
            text={Localized.text("确定")}
            height={N.btnHeight40}
            constraints={{ flex: 1 }}
            textColor="#fff"
            btnColor={AppColors.primary}
            disabled={index < 0}
            onTap={() => close(props.servers[index])}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Callers must handle undefined, the result when the sheet is cancelled.
 */
export function chooseServer(servers: CheckServer[]): Promise<CheckServer | undefined> {
  return showBottomPopup<CheckServer>({ child: <CheckNetworkWidget servers={servers} />, paddingH: 16 });
}
