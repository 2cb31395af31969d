/*
 * Draws one screen in three modes chosen by the controller's isCreate and isExternalCreate flags:
 * a three-step wizard, a saved task's detail, and a proposal adjusted before it is stored. The
 * task controller holds the task and the wizard step, while a second controller holds the rule
 * choices of step 2; they meet when step 2 is left and the choices are copied into the task.
 * Sheets edit the shared controller directly and the observer redraws, but the rules page hands
 * its edit back as a result. The task is loaded by initCreate, started once from an effect.
 * Leaving after a save or a menu action gives the opener a result, while a plain back gives none.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { DetailOperateType, BackupCenterStatusDetail } from "../../../core/models/BackupCenterStatus";
import type { BackupModel } from "../../../core/models/BackupModel";
import { RemoteType } from "../../../core/models/SharedEnums";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import {
  BackupRuleSettings,
  BackupTaskController,
  isSupportBlockBackupStrategy,
  isSupportFileSharingProtocol,
  ruleOf,
  type BackupTaskArgs,
} from "../../../services/nas-backup";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { showHeadPopup } from "../../../ui/widgets/HeadPopup";
import { BackupDetailRecordItem } from "../../backup";
import { AccountChooser } from "./AccountChooser";
import { openMethodSheet, openPlanSheet } from "./PlanSheet";
import { RuleSettingsView } from "./RuleSettingsView";
import { MethodCard, Section, SideRow } from "./taskSections";
import { busyWith, newBackupTaskController } from "./taskWiring";
import "./nasBackup.css";

/**
 * BackupRulesPage passes this same string when it asks for the task controller, so change the two
 * together.
 */
const ROUTE = "/BackupTaskPage";

/** How many of the device's tasks use an account, for the removal question. */
async function tasksUsing(s: AppServices, accountCid: string): Promise<number> {
  // The list is fetched anew for each question. The two sides are joined with "or", so a task that
  // has the account on both sides counts once: tasks A to X, X to X and A to B give 2 for X.
  const list = await s.backupTasks.getBackupTaskList();
  return list.filter((t) => t.backup.fromCid === accountCid || t.backup.toCid === accountCid).length;
}

/**
 * The account page is state on the shared controller, not on the sheet, so it is set to 0 before
 * opening and again once the sheet has closed. Without the second reset the controller would keep
 * the page the user stopped at. The account load is not awaited, so the sheet opens without
 * waiting for it.
 */
function openChooser(s: AppServices, c: BackupTaskController, isSource: boolean, deviceName: string): void {
  c.setAccountPage(0);
  void c.getCurrentAccount();
  void BottomSheets.showBarBottomSheet(<AccountChooser s={s} c={c} isSource={isSource} deviceName={deviceName} tasksUsing={(cid) => tasksUsing(s, cid)} />, {
    enableDrag: false,
  }).then(() => c.setAccountPage(0));
}

/** A yes/no sheet; true on confirm. */
function ask(s: AppServices, title: string, detail: string, confirmText: string, isDelete = false): Promise<boolean> {
  // The answer is given when the sheet has closed, not when the button is tapped. Closing it in
  // another way leaves the flag false, so a dismissed question counts as "no".
  return new Promise((resolve) => {
    let yes = false;
    void showCommonBottomPopupView(
      () => {
        // Set before going back, because going back closes the sheet and the closing step reads
        // this flag.
        yes = true;
        s.navigator.back();
      },
      Localized.text(title),
      { detail: Localized.text(detail), confirmText, isDeleteConfirm: isDelete },
    ).then(() => resolve(yes));
  });
}

/**
 * Mounted only in step 3, so the field takes the focus each time that step is entered. The text
 * and the count both come from the controller: whatever setName keeps is what the field shows, and
 * the number before "/40" is the controller's own length, not the string's length counted here.
 */
const NameInput = observer(function NameInput(props: { c: BackupTaskController }) {
  const { c } = props;
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <Section title="任务名" testId="nb-name">
      <div className="kit-row nb-card nb-name-row">
        <input
          ref={ref}
          data-testid="nb-name-input"
          aria-label={Localized.text("任务名")}
          placeholder={Localized.text("请输入任务名")}
          value={c.nameText}
          onChange={(e) => c.setName(e.target.value)}
          style={{ ...T.regular14, flex: 1 }}
        />
        <span style={{ ...T.regular12, color: "#5c5c5c" }} data-testid="nb-name-count">{`${c.nameLength}/40`}</span>
      </div>
    </Section>
  );
});

/**
 * "faded" changes only the look and aria-disabled; the button still fires, so the handler passed
 * in must check for itself whether the action is allowed. "primary" counts as true unless it is
 * explicitly false, and the icon colour follows it for a leading icon.
 */
const StepButton = (props: { text: string; icon?: string; iconFirst?: boolean; faded?: boolean; primary?: boolean; testId: string; onTap: () => void }) => (
  <button
    type="button"
    data-testid={props.testId}
    className={`kit-tap kit-row nb-bar-btn${props.primary === false ? "" : " primary"}${props.faded ? " faded" : ""}`}
    aria-disabled={props.faded || undefined}
    onClick={props.onTap}
  >
    {props.iconFirst && props.icon && <CommonImage name={props.icon} width={w2(16)} color={props.primary === false ? AppColors.nearBlack : "#fff"} />}
    <span>{props.text}</span>
    {!props.iconFirst && props.icon && <CommonImage name={props.icon} width={w2(16)} color="#fff" />}
  </button>
);

/** "/BackupTaskPage": a new task's three steps, a saved task's detail, or a storage device's proposed task. */
export const BackupTaskPage = observer(function BackupTaskPage(props: { args: BackupTaskArgs }) {
  const s = useServices();
  const c = useController(BackupTaskController, { create: () => newBackupTaskController(s, ROUTE) });
  const rules = useController(BackupRuleSettings);
  // A mutable box kept in state, so setting it causes no redraw. It stops initCreate from running
  // again, and overwriting the user's edits, when the effect repeats because the args object has a
  // new identity.
  const [started] = useState(() => ({ done: false }));
  useEffect(() => {
    if (started.done) return;
    started.done = true;
    void c.initCreate(props.args);
  }, [c, props.args, started]);
  const deviceName = s.devices.systemVersion.name;
  const version = c.systemVersion;
  const busy = busyWith(s);
  const leave = (result?: boolean | BackupModel) => s.navigator.back(result);
  // True means the page may be left, false means the back was used up by moving one step: from
  // step 3 it goes to 2, then to 1, and only then out. The system back guard and the header arrow
  // share it, so both behave alike.
  const stepBack = useCallback(() => {
    if (c.isCreate && c.step > 1) {
      c.setStep(c.step - 1);
      return false;
    }
    return true;
  }, [c]);
  useBackGuard(stepBack);

  // Step 1 advances only when the controller says it may, since the faded button still reports
  // taps. Called in step 3 it does nothing.
  const next = () => {
    if (c.step === 1 && c.stepNextAvailable()) c.setStep(2);
    else if (c.step === 2) {
      // The choices are copied into the task before step 3 opens, because creation works from the
      // task controller. Going back to step 2 and forward again copies them anew, so the latest
      // choices win.
      c.setRule(ruleOf(rules.getCurrentSelectRule()));
      c.setStep(3);
    }
  };
  // Works only from step 3, which next() reaches after storing the rule.
  const create = async () => {
    if (c.step !== 3) return;
    await c.createTask();
  };
  // A proposal is saved with (true, true): it may create a task and then leaves with the record. A
  // saved task uses (false, false): after "saved" the page stays open, and only "savedAfterStop"
  // leaves, with true. With other results the page stays so the user can act.
  const save = async (allowCreate: boolean, leaveAfter: boolean) => {
    const r = await c.saveTaskChanges({
      allowCreate,
      // Passed as a callback so the controller decides whether the question is needed. Dismissing
      // the sheet answers false.
      confirmInterrupt: () => ask(s, "备份中断提醒", "设备正在备份中，此时更新设置可能导致备份文件异常，是否继续？", "确定更新"),
    });
    // a proposal made into a task hands its record back, so its opener learns the new id;
    // a save that had to stop the running task leaves the page too
    if ((r === "saved" && leaveAfter) || r === "savedAfterStop") leave(allowCreate ? c.backupModel : true);
  };
  // The id is read before the first wait, so the question and the request concern the same task
  // even if the controller changes meanwhile. The page leaves with true only when the wrapped call
  // gives a truthy result; otherwise it stays open.
  const onMenu = async (key: string) => {
    const id = c.backupModel.id;
    if (key === "头部-启用" || key === "头部-禁用") {
      if (await busy(() => s.backupTasks.operateTask(id, key === "头部-启用" ? "enable" : "disable"))) leave(true);
    } else if (key === "头部-删除") {
      // Deletion has its own confirmation, and a dismissed sheet ends here before the service is
      // called.
      if (!(await ask(s, "确认删除", "确定要删除任务？ 删除任务不会删除文件", "删除", true))) return;
      if (await busy(() => s.backupTasks.deleteTask([id]))) leave(true);
    }
  };
  const moreRef = useRef<HTMLButtonElement>(null);
  const showMenu = () => {
    const box = moreRef.current?.getBoundingClientRect();
    const b = c.backupModel;
    // The disabled state is tested first, so a task with status -1 gets the disabled menu even
    // when its storage type is "block". Only then does the storage type choose between the other
    // two.
    const type = b.status === -1 ? "backupCenterDisable" : b.storageType === "block" ? "backupCenterExternal" : "backupCenter";
    // The menu is placed at the button's corner on screen, or at 0, 0 if the button is not
    // mounted.
    void showHeadPopup(false, (click) => void onMenu(click.key), type, box?.left ?? 0, box?.top ?? 0);
  };
  // Leaving the rules page without confirming gives no result, and an unchanged rule comes back
  // with isEqual true; both leave the task's rule untouched. Only an explicit false replaces it,
  // which keeps a mere visit from marking the task as changed.
  const openRules = async () => {
    const shown = c.rule;
    const r = await s.navigator.push("BackupRulesPage", { rule: shown });
    if (r && r.isEqual === false) c.setRule(ruleOf(r.editRule ?? {}));
  };

  // This early return must stay below the hook calls, since React needs the same hooks in the same
  // order on each render.
  if (c.openFailure)
    return (
      <IonPage data-testid="nb-task-page">
        <AppHeader title={Localized.text("备份设置")} />
        <IonContent>
          <p role="alert" data-testid="nb-open-failed" style={{ ...T.regular14, padding: w2(24), textAlign: "center" }}>
            {Localized.text("获取备份任务失败，请稍后重试")}
          </p>
        </IonContent>
      </IonPage>
    );

  const b = c.backupModel;
  // True for a proposal as well as for a saved task; parts meant for saved tasks alone also test
  // isExternalCreate or the id.
  const detail = !c.isCreate;
  const title = c.isCreate ? Localized.text("新建任务") : b.storageType === "block" ? Localized.text("备份设置") : b.title;
  // File-sharing support is required in both modes. The wizard then shows the settings in step 2
  // only; otherwise they are hidden just for an external task on firmware without the block
  // strategy.
  const showMore = isSupportFileSharingProtocol(version) && (c.isCreate ? c.step === 2 : !(c.isExternal && !isSupportBlockBackupStrategy(version)));
  // An id of 0 gets no menu, as its actions need a stored task's id.
  const action =
    detail && b.id !== 0 ? (
      <button type="button" ref={moreRef} className="kit-tap nb-icon-btn" data-testid="nb-more" aria-label={Localized.text("更多")} onClick={showMenu}>
        <CommonImage name="cinema_setting_more" width={w2(24)} />
      </button>
    ) : undefined;

  // The order of the tests decides the bar. Wizard steps come first, then a proposal's save
  // button, then pending changes, so an edited task offers confirmation in place of its start or
  // stop action. A disabled task without changes, status -1, matches none and gets no bar at all.
  let bar;
  if (c.isCreate && c.step === 1)
    bar = <StepButton testId="nb-next" text={`1/3 ${Localized.text("下一步")}  `} icon="icon_right" faded={!c.stepNextAvailable()} onTap={next} />;
  else if (c.isCreate)
    bar = (
      <>
        <StepButton testId="nb-prev" text={Localized.text("上一步")} icon="icon_forward" iconFirst primary={false} onTap={() => c.setStep(c.step - 1)} />
        {c.step === 2 ? (
          <StepButton testId="nb-next" text={`2/3 ${Localized.text("下一步")}  `} icon="icon_right" onTap={next} />
        ) : (
          <StepButton testId="nb-create" text={Localized.text("创建")} onTap={() => void create()} />
        )}
      </>
    );
  else if (c.isExternalCreate)
    bar = <StepButton testId="nb-save" text={Localized.text("保存")} faded={!c.isChanged} onTap={() => c.isChanged && void save(true, true)} />;
  else if (c.isChanged) bar = <StepButton testId="nb-save" text={Localized.text("确认修改")} onTap={() => void save(false, false)} />;
  else if (b.status !== -1 && c.detailOperate !== DetailOperateType.hide)
    bar = (
      <StepButton
        testId="nb-operate"
        text={BackupCenterStatusDetail.detailOperateText(c.detailOperate)}
        onTap={() => void c.newOperateTask(c.detailOperateType(), b.id)}
      />
    );
  // Rebuilt on each redraw from the controller's progress and task, so the record row keeps no
  // state of its own that could go stale.
  const record = new ViewBackupItemModel(2, c.progress.tips2, {
    status: b.status,
    totalCount: c.progress.totalNum,
    spaceType: "public",
    progress: c.progress,
    model: b,
  });
  // The strip's width is the step's share of three: about 33%, 67% and 100%. In the wizard both
  // sides show in steps 1 and 3, the method in steps 2 and 3 and the name in step 3, so the last
  // step also works as a summary; the other modes show the sides and the method throughout. In
  // step 3 tapping the plan calls setScheduleTime instead of opening the plan sheet.
  return (
    <IonPage data-testid="nb-task-page" data-mode={c.isCreate ? "create" : c.isExternalCreate ? "external" : "detail"} data-step={c.step}>
      <AppHeader title={title} backCallback={() => stepBack() && leave()} action={action} />
      {c.isCreate && <div className="nb-strip" style={{ width: `${(c.step / 3) * 100}%` }} data-testid="nb-strip" />}
      <IonContent>
        <div className="nb-page">
          {c.stoppedBySave && (
            <div className="kit-row nb-warning" role="alert" data-testid="nb-stopped">
              <span style={{ ...T.regular12, flex: 1 }}>{Localized.text("保存失败，备份已停止")}</span>
              <button type="button" className="kit-tap nb-pill" data-testid="nb-restart" onClick={() => void c.newOperateTask(DetailOperateType.start, b.id)}>
                {Localized.text("重新开启备份")}
              </button>
            </div>
          )}
          {c.isCreate && c.step === 3 && <NameInput c={c} />}
          {detail && !c.isExternalCreate && (
            <Section title="记录" testId="nb-record">
              <BackupDetailRecordItem item={record} onOpenRecords={() => void s.navigator.push("/BackupRecordPage", { backupModel: b })} />
            </Section>
          )}
          {(detail || c.step !== 2) && (
            <Section title="备份来源" testId="nb-source-section">
              <SideRow
                c={c}
                isSource
                deviceName={deviceName}
                onTap={() => openChooser(s, c, true, deviceName)}
                onRelogin={() => void c.reLogin(b.fromSpaceType)}
              />
            </Section>
          )}
          {(detail || c.step !== 2) && (
            <Section
              title="备份目的地"
              testId="nb-destination-section"
              action={
                c.isCreate && c.step === 1 && c.isDestinationSelected && c.destinationType !== RemoteType.localStorage ? (
                  <button type="button" className="kit-tap kit-row" data-testid="nb-destination-edit" onClick={() => openChooser(s, c, false, deviceName)}>
                    <CommonImage name="img_edit_blue" width={w2(14)} />
                    <span style={{ ...T.regular14, color: AppColors.primary, marginLeft: w2(4) }}>{Localized.text("编辑")}</span>
                  </button>
                ) : undefined
              }
            >
              <SideRow
                c={c}
                isSource={false}
                deviceName={deviceName}
                onTap={() => openChooser(s, c, false, deviceName)}
                onRelogin={() => void c.reLogin(b.toSpaceType)}
              />
            </Section>
          )}
          {(detail || c.step !== 1) && (
            <Section title="备份方式" testId="nb-method-section">
              <MethodCard
                c={c}
                onMethod={() => openMethodSheet(s, c)}
                onPlan={() => (c.isCreate && c.step === 3 ? c.setScheduleTime() : openPlanSheet(s, c))}
              />
            </Section>
          )}
          {showMore &&
            (c.isCreate ? (
              <RuleSettingsView s={s} r={rules} c={c} isEdit={false} />
            ) : (
              <Section testId="nb-more-settings">
                <div className="nb-card">
                  <button type="button" className="kit-tap kit-row nb-card-row" data-testid="nb-more-settings-row" onClick={() => void openRules()}>
                    <span style={{ ...T.regular14, flex: 1, textAlign: "left" }}>{Localized.text("更多设置")}</span>
                    <CommonImage name="img_yjt" width={w2(16)} />
                  </button>
                </div>
              </Section>
            ))}
        </div>
      </IonContent>
      {bar && <div className="kit-row nb-bar">{bar}</div>}
    </IonPage>
  );
});
