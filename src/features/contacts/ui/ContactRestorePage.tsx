import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { BackupContactRecord } from "../../../services/contacts";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { BackupPicture } from "./ContactBackupPage";
import { ContactBgWidget, PrimaryButton, Heading, ItemLabel, LabelColumn, t, useFirstFrame, useWatch } from "./ContactBgWidget";
import { confirmRestoreNotice } from "./contactSheets";

const note = (text: string, testId: string) => (
  <p data-testid={testId} style={{ ...T.regular12, color: AppColors.grey56, margin: `0 0 ${w2(8)}px` }}>
    {text}
  </p>
);

/** "/ContactRestorePage": the backup, what a restore would write, the mode, the consent and the start. */
export const ContactRestorePage = observer(function ContactRestorePage(props: { record: BackupContactRecord }) {
  const nav = useServices().contactNav;
  const n = useWatch(() => nav.stores.restore());
  const [consent, setConsent] = useState(false);
  useFirstFrame(() => void n?.analyzeData(props.record), n !== undefined);
  const st = n?.state;
  const status = st?.analyzeStatus ?? "notAnalyzed";
  const analyzing = status === "analyzing" || status === "notAnalyzed";
  const analyzed = status === "analyzed";
  const plan = n && analyzed ? n.plan : { adds: 0, updates: 0, unchanged: 0 };
  const conflicts = analyzed ? (st?.analysis?.conflicts.length ?? 0) : 0;
  const rec = st?.backupRecord;
  const mode = st?.restoreMode ?? "merge";
  const option = (m: "skip" | "merge", title: string, text: string) => (
    <button
      type="button"
      className="contact-option"
      data-testid={`restore-mode-${m}`}
      aria-pressed={mode === m}
      onClick={() => (m === "skip" ? n?.setModeSkip() : n?.setModeMerge())}
    >
      {imageNew(mode === m ? "img_checkboxed" : "img_checkbox", { width: w2(20) })}
      <span className="kit-column" style={{ alignItems: "flex-start", gap: w2(4) }}>
        <span style={{ ...T.medium14, color: AppColors.nearBlack }}>{t(title)}</span>
        <span style={{ ...T.regular12, color: AppColors.grey56 }}>{t(text)}</span>
      </span>
    </button>
  );
  return (
    <ContactBgWidget
      testId="contact-restore-page"
      title={t("contactsRestoreInfo")}
      bottomWidget={
        <>
          <button
            type="button"
            className="contact-option"
            data-testid="restore-consent"
            aria-pressed={consent}
            onClick={() => setConsent(!consent)}
            style={{ padding: 0 }}
          >
            {imageNew(consent ? "img_checkbox_1ed" : "img_checkbox_1", { width: w2(16) })}
            <span style={{ ...T.regular12, color: AppColors.grey56 }}>{t("contactsConfirmAndAgree")}</span>
          </button>
          <PrimaryButton
            text={t("contactsRestore")}
            testId="restore-start"
            disabled={!analyzed || !consent}
            onTap={async () => {
              if (await confirmRestoreNotice()) void nav.toRestoreStatus();
            }}
          />
        </>
      }
    >
      <BackupPicture left="img_public" right="contact_sj" />
      <Heading text={t("contactsIdentificationResults")} />
      <LabelColumn>
        <ItemLabel label={t("contactsBackupTime")} value={rec?.backTime || "-"} />
        <ItemLabel label={t("contactsPhoneModel")} value={rec?.deviceName ?? ""} />
        <ItemLabel label={t("contactsLabel")} value={rec?.contacts ?? 0} />
        <ItemLabel label={t("contactsGroups")} value={rec?.group ?? 0} />
      </LabelColumn>
      <Heading text={t("contactsRestoreSettings")} />
      <LabelColumn testId="restore-counts">
        <ItemLabel label={t("contactsNewContacts")} value={plan.adds} loading={analyzing} testId="restore-adds" />
        {analyzed &&
          note(plan.adds > 0 ? t("contactsNewContactsTs").replace("${count}", String(plan.adds)) : t("contactsNoNewContactsTs"), "restore-adds-note")}
        <ItemLabel label={t("contactsUpdatedContacts")} value={plan.updates} loading={analyzing} testId="restore-updates" />
        <ItemLabel label={t("contactsDuplicateContacts")} value={plan.unchanged} loading={analyzing} testId="restore-unchanged" />
        {analyzed &&
          note(
            plan.unchanged > 0 ? t("contactsDuplicateContactsTs").replace("${count1}", String(plan.unchanged)) : t("contactsNoDuplicateTs"),
            "restore-unchanged-note",
          )}
        {conflicts > 0 && note(t("contactsConflictTs").replace("${count}", String(conflicts)), "restore-conflicts-note")}
        {analyzed && (st?.skipped ?? 0) > 0 && note(t("contactsSkippedTs").replace("${count}", String(st!.skipped)), "restore-skipped-note")}
        {status === "analyzeFailed" && note(t(st?.fault === "phoneRead" ? "contactsFetchError" : "contactsAnalyzeFailed"), "restore-failed-note")}
      </LabelColumn>
      <p style={{ ...T.regular12, color: AppColors.grey56 }}>{t("contactsRestoreSettingsTs")}</p>
      {option("skip", "contactsSkipContacts", "contactsSkipContactsTs")}
      {option("merge", "contactsMergeContacts", "contactsMergeContactsTs")}
    </ContactBgWidget>
  );
});
