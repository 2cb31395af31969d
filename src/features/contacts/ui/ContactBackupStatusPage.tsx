/*
 * Starts a backup as soon as its store is available and follows it to the end. The store's status
 * picks the heading, badge and buttons, while its in-progress flag drives the running picture, the
 * progress bar and the two ways back. Opening the page is what starts the run; there is no start
 * button on it.
 */
import { observer } from "mobx-react-lite";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { BtnView } from "../../../ui/widgets/Buttons";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { ContactBgWidget, PrimaryButton, Heading, Para, RunProgress, StatusPicture, t, useBackRefused, useFirstFrame, useWatch } from "./ContactBgWidget";

/** "/ContactBackupStatusPage": one backup run and its outcome; no way back while it runs. */
export const ContactBackupStatusPage = observer(function ContactBackupStatusPage() {
  const nav = useServices().contactNav;
  const close = useCloseRoute();
  const run = useWatch(() => nav.stores.backup());
  // Fires once per mount, so the renders caused by progress updates do not start a second backup.
  useFirstFrame(() => void run?.performBackup(), run !== undefined);
  const st = run?.state;
  // Before the store arrives this reads "idle", which shows the in-progress heading without a
  // badge or buttons, as does any status other than the two final ones.
  const status = st?.status ?? "idle";
  const busy = run?.isInProgress ?? false;
  // Hiding the header's arrow does not stop the system back, so that is refused separately. The
  // flag is read when back is pressed, not taken from the last render.
  useBackRefused(() => run?.isInProgress ?? false);
  const ended = status === "completed" || status === "failed";
  return (
    <ContactBgWidget
      testId="contact-backup-status-page"
      title={t("contactsBackup")}
      isShowBack={!busy}
      bottomWidget={
        ended ? (
          <>
            <PrimaryButton text={t("确定")} testId="contact-status-ok" onTap={() => close()} />
            {status === "completed" && (
              <BtnView
                text={t("contactsBackupRecords")}
                testId="contact-status-records"
                btnColor="transparent"
                textColor={AppColors.grey56}
                onTap={() => void nav.replaceWithRecords()}
              />
            )}
          </>
        ) : (
          <></>
        )
      }
    >
      <StatusPicture badge={status === "completed" ? "success" : status === "failed" ? "fail" : undefined} running={busy ? "contact_bf" : undefined} />
      <div className="kit-column" data-testid="contact-status" data-status={status} style={{ alignItems: "center", gap: 12 }}>
        <Heading text={t(status === "completed" ? "contactsBackupSuccess" : status === "failed" ? "contactsBackupFailed" : "contactsBackupInProgress")} />
        {status === "failed" && <Para testId="contact-status-message" text={st?.message ?? ""} />}
        {status === "completed" && st?.warning && <Para testId="contact-status-warning" text={st.warning} />}
        {busy && <RunProgress label={t("备份中")} progress={st?.progress ?? 0} />}
      </div>
    </ContactBgWidget>
  );
});
