import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { ContactRestoreNotifier, Watch } from "../../../services/contacts";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import {
  ContactBgWidget,
  PrimaryButton,
  Heading,
  ItemLabel,
  LabelColumn,
  Para,
  RunProgress,
  StatusPicture,
  t,
  useBackRefused,
  useFirstFrame,
} from "./ContactBgWidget";

/** "/ContactRestoreStatusPage": the restore's run on the store the restore page handed over; no way back while it runs. */
export const ContactRestoreStatusPage = observer(function ContactRestoreStatusPage(props: { hold: Watch<ContactRestoreNotifier> }) {
  const n = props.hold.store;
  const close = useCloseRoute();
  useEffect(() => () => props.hold.release(), [props.hold]);
  useFirstFrame(() => void n.performRestore(), true);
  const st = n.state;
  const running = st.status === "restoring";
  useBackRefused(() => n.state.status === "restoring");
  const ended = st.status === "completed" || st.status === "failed";
  return (
    <ContactBgWidget
      testId="contact-restore-status-page"
      title={t("contactsRestoreTitle")}
      isShowBack={!running}
      bottomWidget={ended ? <PrimaryButton text={t("确定")} testId="restore-status-ok" onTap={() => close()} /> : <></>}
    >
      <StatusPicture badge={st.status === "completed" ? "success" : st.status === "failed" ? "fail" : undefined} running={running ? "contact_hy" : undefined} />
      <div className="kit-column" data-testid="restore-status" data-status={st.status} style={{ alignItems: "center", gap: 12 }}>
        <Heading
          text={t(st.status === "completed" ? "contactsRestoreSuccess" : st.status === "failed" ? "contactsRestoreFailed" : "contactsRestoreInProgress")}
        />
        {st.status === "failed" && <Para testId="restore-status-message" text={st.message} />}
        {running && <RunProgress label={t("contactsRestoreing")} progress={st.progress} />}
      </div>
      {ended && (
        <LabelColumn testId="restore-result">
          <ItemLabel label={t("contactsAdded")} value={st.counts.added} testId="restore-added" />
          <ItemLabel label={t("contactsUpdated")} value={st.counts.updated} testId="restore-updated" />
          <ItemLabel label={t("contactsFailed")} value={st.counts.failed} testId="restore-failed" />
        </LabelColumn>
      )}
    </ContactBgWidget>
  );
});
