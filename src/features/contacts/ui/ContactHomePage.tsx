/*
 * Presents fixed explanatory texts and two buttons, one leading to the backup information and one
 * to the stored backups. The page reads no store state, yet it takes watches on the contact and
 * backup stores when it mounts and gives them back when it unmounts.
 */
import { observer } from "mobx-react-lite";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { BtnView } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { ContactBgWidget, PrimaryButton, Heading, Para, t, useWatch } from "./ContactBgWidget";

/** "/ContactHomePage": what the contact backup does, and the ways to a backup and to the stored ones. */
export const ContactHomePage = observer(function ContactHomePage() {
  const nav = useServices().contactNav;
  // The returned store is ignored here and on the next line; the calls matter for holding both
  // watches as long as this page is mounted, including while a page opened from it lies on top
  // without unmounting it.
  useWatch(() => nav.stores.contact());
  useWatch(() => nav.stores.backup());
  return (
    <ContactBgWidget
      testId="contact-home-page"
      title={t("contactsBackup")}
      bottomWidget={
        <>
          <PrimaryButton text={t("contactsBackupPhoneContacts")} testId="contact-home-backup" onTap={() => void nav.toBackupInfo()} />
          <BtnView
            text={t("contactsBackupRecords")}
            testId="contact-home-records"
            btnColor="transparent"
            textColor="#565656"
            onTap={() => void nav.toRecordInfo()}
          />
        </>
      }
    >
      <div className="contact-hero" style={{ alignSelf: "center", margin: `${w2(24)}px 0` }}>
        {imageNew("contact_dhtb", { width: w2(120) })}
      </div>
      <Heading text={t("contactsBackupAndRestore")} />
      <Para text={t("contactsBackupAndRestoreTs")} />
      <Heading text={t("contactsCompatibilityNotes")} />
      <Para text={t("contactsCompatibilityNotesTs")} />
    </ContactBgWidget>
  );
});
