import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { Rule } from "../../../core/models/BackupModel";
import { BackupRuleSettings, BackupTaskController } from "../../../services/nas-backup";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { RuleSettingsView } from "./RuleSettingsView";
import { newBackupTaskController } from "./taskWiring";
import "./nasBackup.css";

/**
 * "BackupRulesPage": a saved task's rule on the task page's own choices. The rule it is handed (the
 * stored one, or the last confirmed change) is loaded once when the page opens, so redraws keep
 * what the user changed; "确认" reports whether the choices differ from it as the device stores them.
 */
export const BackupRulesPage = observer(function BackupRulesPage(props: { rule: Rule }) {
  const s = useServices();
  const c = useController(BackupTaskController, { create: () => newBackupTaskController(s, "/BackupTaskPage") });
  const r = useController(BackupRuleSettings);
  useState(() => r.loadRule(props.rule));
  const confirm = () => {
    const version = c.systemVersion;
    const isEqual = r.isEqual(props.rule, version);
    s.navigator.back({ isEqual, editRule: isEqual ? props.rule.toJson(version) : r.getCurrentSelectRule() });
  };
  return (
    <IonPage data-testid="nb-rules-page">
      <AppHeader title={Localized.text("更多设置")} />
      <IonContent>
        <div className="nb-page" style={{ paddingTop: w2(8) }}>
          <RuleSettingsView s={s} r={r} c={c} isEdit />
        </div>
      </IonContent>
      <div className="kit-row nb-bar">
        <button type="button" className="kit-tap nb-bar-btn primary" data-testid="nb-rules-confirm" onClick={confirm}>
          {Localized.text("确认")}
        </button>
      </div>
    </IonPage>
  );
});
