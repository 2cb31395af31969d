/*
 * Lists the ".json" documents of one public folder and shows each as a card whose count, device
 * and time are all parsed from the file name; no file is opened. One effect asks for the phone's
 * name and the listing, and its answers set the state that picks between cards, tip, empty view
 * and failure view. Raising a counter reruns that effect, which is how both the retry and the tip
 * view refresh the page.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { EFileType } from "../../../core/models/SharedEnums";
import type { NewFile } from "../../../core/models/NewFile";
import { useServices } from "../../../ui/services/ServicesContext";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView } from "../../../ui/widgets/Buttons";
import { EmptyDataView } from "../../../ui/widgets/EmptyAndProgress";
import { LoadFailedView } from "../../../ui/widgets/LoadFailed";
import {
  BackupAppBar,
  BackupInfoView,
  BackupLastTimeView,
  BackupTipView,
  backupContactCount,
  backupContactDevice,
  backupContactTime,
  phoneName,
} from "../../backup";
import { earlierFileDate, uniqueByPath } from "../model/earlierFiles";

/** "/backupContact": the earlier scheme's contact backup files of a folder, newest first; its restore is not offered. */
export const BackupContactPage = observer(function BackupContactPage(props: { argument: { path: string; deviceName: string } }) {
  const s = useServices();
  const close = useCloseRoute();
  // Undefined means not listed yet or listing failed, while an empty array means the folder was
  // listed and holds nothing; the empty view and the tip depend on that difference.
  const [files, setFiles] = useState<NewFile[] | undefined>();
  // a folder the device could not list is no empty folder
  const [failed, setFailed] = useState(false);
  // Stays "" until the name arrives. The tip is shown only for a non-empty name equal to the
  // folder's device name, so an unanswered lookup cannot match an empty device name.
  const [phone, setPhone] = useState("");
  // The value itself is never shown; it is a dependency of the effect below, so each increment
  // lists the folder again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the page has closed, or after the path or round has changed, does not overwrite newer state.
    let live = true;
    void phoneName(s).then((n) => live && setPhone(n));
    const query = { page: 1, limit: 1000, spaceType: "public", path: props.argument.path, fileType: EFileType.document, suffix: ".json" };
    void s.fileRemote.getCategory2(true, { ...query, startTime: "", endTime: "", groupBy: "" }).then((r) => {
      if (!live) return;
      setFailed(!r.success);
      // A failure drops the earlier list too, so old cards or the empty view never stand beside
      // the failure view.
      setFiles(r.success ? uniqueByPath(r.result) : undefined);
    });
    return () => {
      live = false;
    };
    // a new round after the tip view switched the backup on
  }, [s, props.argument.path, round]);
  // Read once per render, so the summary and all the cards are worked out against the same moment.
  const now = s.platform.clock.now();
  // The first entry is taken as the newest; nothing is sorted here, so the summary relies on the
  // order of the list. With no entry the name is "", and the summary shows a count of "0" and a
  // time of 0.
  const newest = files?.[0]?.name ?? "";
  const lang = Localized.lanShortNameService();
  return (
    <div data-testid="backup-contact-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F6FA" }}>
      <BackupAppBar onBack={() => close()} />
      <main style={{ flex: 1, overflowY: "auto", padding: w2(16), display: "flex", flexDirection: "column", gap: w2(12) }}>
        <BackupInfoView phoneCount="0" deviceCount={files && newest !== "" ? backupContactCount(newest) || "0" : "0"} />
        {files && <BackupLastTimeView ms={newest !== "" ? backupContactTime(newest, now) : 0} now={now} />}
        {files && files.length === 0 && phone !== "" && phone === props.argument.deviceName && (
          <BackupTipView
            isContacts
            count={0}
            host={{ refreshData: () => setRound((r) => r + 1) }}
            actions={{
              // Of the four actions only this one reaches a service; the other three do nothing,
              // and sdcardSync answers false.
              openContact: () => s.backup.openContact(),
              onClickBackup: async () => undefined,
              sdcardSync: async () => false,
              showCardSheet: async () => undefined,
            }}
          />
        )}
        {files && files.length === 0 && <EmptyDataView msg={Localized.text("暂无数据")} />}
        {failed && <LoadFailedView onRetry={() => setRound((r) => r + 1)} />}
        {files?.map((f) => {
          // A file without a name still gets its card, with "" handed to the three parsers.
          const name = f.name ?? "";
          return (
            <section key={f.path} data-testid="backup-contact-file" className="kit-column" style={{ alignItems: "stretch", gap: w2(8) }}>
              <h2 style={{ ...T.medium14, color: AppColors.grey56, margin: 0 }}>{earlierFileDate(backupContactTime(name, now), lang)}</h2>
              <div className="kit-row" style={{ background: "#fff", borderRadius: 12, padding: w2(16), justifyContent: "space-between" }}>
                <span className="kit-column" style={{ alignItems: "flex-start" }}>
                  <span>
                    <span style={{ ...T.bold20, color: AppColors.nearBlack }}>{backupContactCount(name)}</span>
                    <span style={{ ...T.regular12, color: AppColors.nearBlack, marginLeft: 4 }}>{Localized.text("联系人")}</span>
                  </span>
                  <span style={{ ...T.regular12, color: AppColors.grey56 }}>{backupContactDevice(name)}</span>
                </span>
                <BtnView text={Localized.text("恢复")} testId="backup-contact-restore" disabled onTap={() => undefined} />
              </div>
            </section>
          );
        })}
      </main>
    </div>
  );
});
