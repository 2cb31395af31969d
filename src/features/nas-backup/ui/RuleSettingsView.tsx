/*
 * Draws the rule part of a backup task: a strategy card and a filter card, each shown only when
 * the task's kind and the system version allow it. The rule object holds the shown values; taps
 * and typing go to its set, add, edit and remove methods, and the observer components read it
 * back. The one draft kept locally is the text of the extension sheet, which reaches the rules on
 * confirm. Choices open in bottom sheets closed through the navigator, while paths come from the
 * folder chooser.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { RemoteTypeEx } from "../../../core/models/SharedEnums";
import {
  BackupFileFilterUnitType,
  BackupStrategyType,
  isSupportBlockBackupStrategy,
  STRATEGY_TEXTS,
  UNIT_TEXTS,
  type BackupRuleSettings,
  type BackupTaskController,
} from "../../../services/nas-backup";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import type { AppServices } from "../../../ui/services/AppServices";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { chooseFolder, folderHost } from "./taskWiring";

/**
 * Builds the radio list once, when it opens: current is a plain value, so the tick does not move
 * while the sheet is up, and a tap on a row closes it anyway. Labels double as React keys and so
 * must differ within one list. Values are compared with ===, so they should be primitives or
 * shared references.
 */
function choiceSheet<T>(s: AppServices, title: string, items: Array<{ value: T; label: string }>, current: T, pick: (v: T) => void, testId: string): void {
  void BottomSheets.showBarBottomSheet(
    <div data-testid={testId} role="radiogroup" aria-label={title}>
      <h2 className="nb-sheet-title">{title}</h2>
      {items.map((it) => (
        <button
          key={it.label}
          type="button"
          role="radio"
          aria-checked={it.value === current}
          className={`kit-tap kit-row nb-option${it.value === current ? " on" : ""}`}
          onClick={() => {
            // The choice is stored before the sheet is popped. Tapping the row that is already
            // ticked also calls pick, with the same value.
            pick(it.value);
            s.navigator.back();
          }}
        >
          <span style={{ ...T.regular14, flex: 1, textAlign: "left" }}>{it.label}</span>
          {it.value === current && <CommonImage name="img_tick" width={w2(16)} />}
        </button>
      ))}
    </div>,
  );
}

/** The extension pop-up: several extensions separated by commas; a text without a dot gets one as it is typed. */
function ExtensionSheet(props: { initial: string; onCancel: () => void; onConfirm: (text: string) => void }) {
  // The initial text only seeds the state on mount; the draft then lives here until confirm hands
  // it over whole, and cancelling drops it. Only the head of the text is checked for a dot: typing
  // j gives .j and further letters follow it, while jpg,png pasted into an empty box becomes
  // .jpg,png. An emptied box stays empty, so the dot itself can be deleted.
  const [text, setText] = useState(props.initial);
  return (
    <div data-testid="nb-extension-sheet" style={{ padding: w2(16) }}>
      <h2 className="nb-sheet-title">{Localized.text("拓展名过滤")}</h2>
      <textarea
        data-testid="nb-extension-input"
        aria-label={Localized.text("拓展名过滤")}
        rows={10}
        style={{ ...T.regular14, width: "100%", height: w2(120), boxSizing: "border-box" }}
        placeholder={Localized.text("请输入拓展名，添加多个时用 英文逗号 , 隔开")}
        value={text}
        onChange={(e) => setText(e.target.value !== "" && !e.target.value.startsWith(".") ? `.${e.target.value}` : e.target.value)}
      />
      <div className="kit-row nb-buttons">
        <button type="button" className="kit-tap nb-btn" onClick={props.onCancel}>
          {Localized.text("取消")}
        </button>
        <button type="button" className="kit-tap nb-btn primary" data-testid="nb-extension-confirm" onClick={() => props.onConfirm(text)}>
          {Localized.text("确认")}
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the picture and aria-checked follow the on prop, so a tap becomes
 * visible only once the owner has changed the value behind it.
 */
function Check(props: { on: boolean; label: string; testId: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.on}
      aria-label={props.label}
      data-testid={props.testId}
      className="kit-tap nb-check"
      onClick={props.onToggle}
    >
      <CommonImage name={props.on ? "img_select_round" : "img_unselect_round"} width={w2(18)} />
    </button>
  );
}

/**
 * Serves both size limits; smaller selects which switch, number and unit of the rules are read and
 * written. The ternaries below must agree on the side, or a row would show one limit and change
 * the other.
 */
const SizeRow = observer(function SizeRow(props: { s: AppServices; r: BackupRuleSettings; smaller: boolean }) {
  const { r, smaller } = props;
  const on = smaller ? r.smallerEnabled : r.largerEnabled;
  const label = Localized.text(smaller ? "排除小于" : "排除大于");
  const unit = smaller ? r.smallerUnit : r.largerUnit;
  // The position in UNIT_TEXTS is cast to the enum value, and the button's text is looked up by
  // the same number, so the order of the texts has to match the enum.
  const pickUnit = () =>
    choiceSheet(
      props.s,
      Localized.text("文件过滤单位"),
      UNIT_TEXTS.map((t, i) => ({ value: i as BackupFileFilterUnitType, label: t })),
      unit,
      (u) => r.set(smaller ? "smallerUnit" : "largerUnit", u),
      "nb-unit-sheet",
    );
  // The input below stores digits only: 12a4 is kept as 124. The value stays a string, so an
  // emptied field is stored as an empty string and not as 0. With the switch off the number
  // remains visible but read-only, and the unit button is disabled.
  const key = smaller ? "smaller" : "larger";
  return (
    <div className="kit-row nb-filter-row" data-testid={`nb-${key}`}>
      <Check on={on} label={label} testId={`nb-${key}-check`} onToggle={() => r.set(smaller ? "smallerEnabled" : "largerEnabled", !on)} />
      <span style={{ ...T.regular14, width: w2(72) }}>{label}</span>
      <input
        data-testid={`nb-${key}-size`}
        aria-label={label}
        inputMode="numeric"
        maxLength={4}
        readOnly={!on}
        value={smaller ? r.smallerSizeInput : r.largerSizeInput}
        onChange={(e) => r.set(smaller ? "smallerSizeInput" : "largerSizeInput", e.target.value.replace(/\D/g, "").slice(0, 4))}
        style={{ ...T.regular14, width: w2(64), textAlign: "center", color: on ? AppColors.nearBlack : "#5c5c5c", background: on ? "#fff" : "#f0f0f0" }}
      />
      <button type="button" className="kit-tap kit-row nb-unit" data-testid={`nb-${key}-unit`} disabled={!on} onClick={pickUnit}>
        <span style={{ ...T.regular14, color: on ? AppColors.nearBlack : "#5c5c5c" }}>{UNIT_TEXTS[unit]}</span>
        <CommonImage name="more-down" width={w2(12)} />
      </button>
    </div>
  );
});

/**
 * Shared by the extension and path lists. It changes no data itself: rows report their index,
 * which is valid only for the list as drawn, and the owner maps it to an entry. The key joins text
 * and index, so duplicate entries still get distinct keys.
 */
const ListBlock = observer(function ListBlock(props: {
  title: string;
  on: boolean;
  list: readonly string[];
  testId: string;
  onToggle: () => void;
  onAdd: () => void;
  onEntry: (i: number) => void;
  /**
   * Leaving this out removes the pencil button; the extension list does so, as tapping an entry's
   * text already opens it for editing.
   */
  onEdit?: (i: number) => void;
  onDelete: (i: number) => void;
}) {
  // Disables the entries and the add button but not the check, which must stay live to turn the
  // list back on. The entries stay on screen while off.
  const dis = !props.on;
  return (
    <div className="nb-list-block" data-testid={props.testId}>
      <div className="kit-row">
        <Check on={props.on} label={Localized.text(props.title)} testId={`${props.testId}-check`} onToggle={props.onToggle} />
        <span style={T.regular14}>{Localized.text(props.title)}</span>
      </div>
      {props.list.map((e, i) => (
        <div key={`${e}-${i}`} className={`kit-row nb-entry${dis ? " off" : ""}`} data-testid={`${props.testId}-entry`}>
          <button type="button" className="kit-tap nb-entry-text" disabled={dis} onClick={() => props.onEntry(i)}>
            {e}
          </button>
          {props.onEdit && (
            <button type="button" className="kit-tap nb-icon-btn" disabled={dis} aria-label={`${Localized.text("编辑")} ${e}`} onClick={() => props.onEdit!(i)}>
              <CommonImage name="img_path_edit" width={w2(16)} />
            </button>
          )}
          <button type="button" className="kit-tap nb-icon-btn" disabled={dis} aria-label={`${Localized.text("删除")} ${e}`} onClick={() => props.onDelete(i)}>
            <CommonImage name="icon_task_delete" width={w2(16)} />
          </button>
        </div>
      ))}
      <button type="button" className="kit-tap kit-row nb-add" disabled={dis} data-testid={`${props.testId}-add`} onClick={props.onAdd}>
        <CommonImage name="img_add_s" width={w2(16)} />
        <span style={{ ...T.regular14, color: dis ? "#5c5c5c" : AppColors.primary, marginLeft: w2(4) }}>{Localized.text("添加")}</span>
      </button>
    </div>
  );
});

/** The task's strategy (storage-device tasks on firmware that has it) and its file filters. */
export const RuleSettingsView = observer(function RuleSettingsView(props: { s: AppServices; r: BackupRuleSettings; c: BackupTaskController; isEdit: boolean }) {
  const { s, r, c } = props;
  // The lazy initializer makes one chooser host per mount; calling folderHost directly in the body
  // would build a new one at each render.
  const [host] = useState(() => folderHost(s));
  const version = c.systemVersion;
  const external = c.isExternal;
  const showStrategy = external && isSupportBlockBackupStrategy(version);
  // Filters are hidden in one case only, an external task on a version below 1: external with 0
  // hides them, external with 1 shows them, and a task that is not external shows them whatever
  // the version.
  const showFilters = !(external && version < 1);
  // Either of these storage types drops the path list and leaves the size and extension filters.
  const block = c.backupModel.storageType === "block" || c.backupModel.storageType === "backup_center_block";
  // Without an index the sheet starts empty and adds; with one it starts from that entry and edits
  // it. The ?? covers an index past the end of the list.
  const extension = (i?: number) =>
    void BottomSheets.showBarBottomSheet(
      <ExtensionSheet
        initial={i === undefined ? "" : (r.extensionList[i] ?? "")}
        onCancel={() => s.navigator.back()}
        onConfirm={(text) => {
          // Compared with undefined and not tested for truth, because index 0 is a real entry.
          if (i === undefined) r.addExtensions(text);
          else r.editExtension(i, text);
          s.navigator.back();
        }}
      />,
    );
  // The origin is the path being edited, handed on to addPath together with the new choice; the
  // empty default means there is none.
  const pickPath = async (origin = "") => {
    // An empty space type falls back to public, and the same value then decides the file protocol
    // flag given to the chooser.
    const space = RemoteTypeEx.spaceType(c.sourceType) || "public";
    const f = await chooseFolder(host, { spaceType: space, cid: c.backupModel.fromCid, hasCreateProtocolGetPath: RemoteTypeEx.isFileProtocolType(space) });
    // A chooser that yields no folder leaves the rules untouched; a folder without a path counts
    // as the root.
    if (f) r.addPath(f.path ?? "/", origin);
  };
  // in the wizard each block is a card of its own on the page's grey, as the sections above it
  const cls = props.isEdit ? "nb-card" : "nb-card nb-section";
  return (
    <div data-testid="nb-rule-settings">
      {showStrategy && (
        <div className={cls} data-testid="nb-strategy">
          <button
            type="button"
            className="kit-tap kit-row nb-card-row"
            onClick={() =>
              choiceSheet(
                s,
                Localized.text("备份策略"),
                [BackupStrategyType.mirror, BackupStrategyType.archiveByTime].map((v) => ({ value: v, label: Localized.text(STRATEGY_TEXTS[v].label) })),
                r.strategy,
                (v) => r.changeStrategyType(v),
                "nb-strategy-sheet",
              )
            }
          >
            <span style={{ ...T.regular14, flex: 1, textAlign: "left" }}>{Localized.text("备份策略")}</span>
            <span style={T.medium14} data-testid="nb-strategy-text">
              {Localized.text(STRATEGY_TEXTS[r.strategy].label)}
            </span>
            <CommonImage name="img_yjt" width={w2(16)} />
          </button>
          <div className="nb-line" />
          <p style={{ ...T.regular12, color: "#5c5c5c", margin: w2(12) }}>{Localized.text(STRATEGY_TEXTS[r.strategy].desc)}</p>
        </div>
      )}
      {showFilters && (
        <div className={cls} data-testid="nb-filters">
          <h3 style={{ ...T.medium14, margin: `${w2(12)}px ${w2(16)}px` }}>{Localized.text("文件过滤")}</h3>
          <SizeRow s={s} r={r} smaller />
          <SizeRow s={s} r={r} smaller={false} />
          <ListBlock
            title="排除以下文件拓展名"
            testId="nb-extensions"
            on={r.extensionEnabled}
            list={r.extensionList}
            onToggle={() => r.set("extensionEnabled", !r.extensionEnabled)}
            onAdd={() => extension()}
            onEntry={(i) => extension(i)}
            onDelete={(i) => r.removeExtension(i)}
          />
          {!block && (
            <ListBlock
              title="排除以下文件路径"
              testId="nb-paths"
              on={r.pathEnabled}
              list={r.pathList}
              onToggle={() => r.set("pathEnabled", !r.pathEnabled)}
              onAdd={() => void pickPath()}
              onEntry={() => void pickPath()}
              onEdit={(i) => void pickPath(r.pathList[i])}
              onDelete={(i) => r.removePath(i)}
            />
          )}
        </div>
      )}
    </div>
  );
});
