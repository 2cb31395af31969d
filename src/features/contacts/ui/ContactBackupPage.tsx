/*
 * Shows what a backup would cover before it is started. The page watches the contact store, has it
 * fetch once after mounting, and renders again as the observed state changes. The start button and
 * the history link both hand over to the contact navigation; the backup itself does not run here.
 */
import { observer } from "mobx-react-lite";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { ContactBgWidget, PrimaryButton, Heading, ItemLabel, LabelColumn, Para, t, useFirstFrame, useWatch } from "./ContactBgWidget";

/** The phone, the device and the backup between them. */
export function BackupPicture(props: { left: string; right: string }) {
  return (
    <div className="kit-row" style={{ justifyContent: "center", gap: w2(12), margin: `${w2(20)}px 0`, alignItems: "center" }}>
      {imageNew(props.left, { width: w2(56) })}
      {imageNew("contact_bfhy", { width: w2(36) })}
      {imageNew(props.right, { width: w2(56) })}
    </div>
  );
}

/** "/ContactBackupPage": the phone's name, contacts and groups, read again at each opening, and the start of a backup. */
export const ContactBackupPage = observer(function ContactBackupPage() {
  const nav = useServices().contactNav;
  // Undefined on the first render, since the watch is taken in an effect; every read below
  // therefore needs a fallback.
  const contact = useWatch(() => nav.stores.contact());
  // Waits for the store and then fetches once per mount, so later renders do not start another
  // fetch.
  useFirstFrame(() => void contact?.fetchContacts(), contact !== undefined);
  const st = contact?.state;
  // A missing store counts as loading, so the rows show the loading mark and not a count of 0 that
  // nobody has read yet.
  const loading = st?.isLoading ?? true;
  // The start button stays disabled while loading and also when the finished count is 0, so an
  // empty address book cannot start a backup.
  return (
    <ContactBgWidget
      testId="contact-backup-page"
      title={t("contactsBackupInfo")}
      bottomWidget={
        <PrimaryButton
          text={t("备份")}
          testId="contact-backup-start"
          disabled={loading || !contact || contact.contactCount === 0}
          onTap={() => void nav.startBackup()}
        />
      }
    >
      <BackupPicture left="contact_sj" right="img_public" />
      <div className="kit-row" style={{ justifyContent: "space-between" }}>
        <Heading text={t("contactsNumber")} />
        <button type="button" className="contact-link" data-testid="contact-view-history" onClick={() => void nav.toRecordInfo()}>
          {t("contactsViewHistory")}
          {imageNew("img_yjt", { width: w2(12) })}
        </button>
      </div>
      <LabelColumn>
        <ItemLabel label={t("contactsPhoneModel")} value={st?.deviceName ?? ""} testId="contact-phone-model" />
        <ItemLabel label={t("contactsLabel")} value={contact?.contactCount ?? 0} loading={loading} testId="contact-count" />
        <ItemLabel label={t("contactsGroups")} value={contact?.groupCount ?? 0} loading={loading} testId="contact-groups" />
      </LabelColumn>
      <Heading text={t("contactsBackupDesc")} />
      <Para text={t("contactsBackupDescTs")} />
    </ContactBgWidget>
  );
});
