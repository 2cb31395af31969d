import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { CinemaController } from "../model/CinemaController";
import { showScanProgress } from "./WidgetBackupExt";

/** The header's scan indicator: shown while a library is being scanned; a tap shows the progress. */
export const ScanButton = observer(function ScanButton(props: { c: CinemaController }) {
  if (!props.c.isScanning) return null;
  return (
    <button
      type="button"
      data-testid="cinema-scan"
      aria-label={Localized.text("进行中任务")}
      onClick={() => showScanProgress(props.c)}
      style={{ border: 0, background: "none", padding: 0, marginLeft: w2(12), display: "inline-flex" }}
    >
      <CommonImage name="cinema_scanning" width={w2(24)} color="#146AF9" />
    </button>
  );
});

/** A media page's header: back, the title, the search in the library and the scan indicator. */
export function CinemaHeader(props: { c: CinemaController; title: string; isMain?: boolean; search?: boolean; centred?: boolean; right?: React.ReactNode }) {
  const s = useServices();
  return (
    <NewAppHeader
      title={props.title}
      isMian={props.isMain}
      isAppBar={false}
      isNoBgColor
      isShowBack
      isBackRightMargin
      isSearch={false}
      showSearchBtn={props.search}
      searchOnTap={props.search ? () => void s.navigator.push("/searchFiles", true) : undefined}
      rightActionWidget={
        <>
          {props.right}
          <ScanButton c={props.c} />
        </>
      }
    />
  );
}
