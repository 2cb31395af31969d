import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { CinemaController } from "../model/CinemaController";
import { showScanProgress } from "./WidgetBackupExt";

/**
 * The header's scan indicator: shown while a library is being scanned; a tap shows the progress, in the
 * home's form (without the libraries kept off the home) unless `isHome` is false.
 */
export const ScanButton = observer(function ScanButton(props: { c: CinemaController; isHome?: boolean }) {
  if (!props.c.isScanning) return null;
  return (
    <button
      type="button"
      data-testid="cinema-scan"
      aria-label={Localized.text("进行中任务")}
      onClick={() => showScanProgress(props.c, props.isHome ?? true)}
      style={{ border: 0, background: "none", padding: 0, margin: `0 ${w2(12)}px`, display: "inline-flex" }}
    >
      <CommonImage name="cinema_scanning" width={w2(24)} color="#146AF9" />
    </button>
  );
});

/** The kit's side margins for a media page's header, which stands in no padded box. */
export const HEADER_SIDES = { padding: `0 ${N.imgW16}px` };

/** A media page's header: back, the title, the search in the library and the scan indicator. */
export function CinemaHeader(props: {
  c: CinemaController;
  title: string;
  isMain?: boolean;
  search?: boolean;
  centred?: boolean;
  /** The scan sheet leaves out the libraries kept off the home. */
  scanHome?: boolean;
  right?: React.ReactNode;
}) {
  const s = useServices();
  const [centred] = useState(() => (props.centred === undefined ? undefined : observable.box(props.centred)));
  return (
    <NewAppHeader
      title={props.title}
      isMian={props.isMain}
      isCenterTitle={centred}
      isAppBar={false}
      isNoBgColor
      decoration={HEADER_SIDES}
      isShowBack
      isBackRightMargin
      isSearch={false}
      showSearchBtn={props.search}
      searchOnTap={props.search ? () => void s.navigator.push("/searchFiles", true) : undefined}
      rightActionWidget={
        <>
          {props.right}
          <ScanButton c={props.c} isHome={props.scanHome} />
        </>
      }
    />
  );
}
