/*
 * Draws the sheets for naming a file or folder, confirming a deletion and showing a record's
 * details. The name and delete sheets keep their input in local state created once per mount, and
 * their confirm row turns it into the sheet's answer through `result`. The details sheet only
 * displays its record and closes itself.
 */
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { NewCheckBox } from "../../../ui/widgets/NewCheckBox";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { FileName } from "../../../ui/widgets/FileName";
import type { DeleteConfirm, NameInput } from "../model/fileActionPorts";
import { NameForm } from "../model/NameForm";
import { ConfirmRow, Gap, SheetTitle } from "./sheetParts";

/** The name sheet of rename and new folder: "确认" only for a valid name once typed, and it closes only when the request was done. */
export function NameInputSheet(props: { o: NameInput }) {
  const o = props.o;
  // Controller and form are made together, once per mount, so a redraw loses neither the text nor
  // its check. The form gets the text only through `onChanged`; `o.initial` goes to the controller
  // alone. This component is not an observer, so the form's state is passed on as functions for
  // the field and the confirm row to read. Both the request and the answer use the trimmed text: "
  // a b " is sent and returned as "a b".
  const [s] = useState(() => ({ controller: new TextEditingController(o.initial), form: new NameForm(o.isDir) }));
  const { form } = s;
  return (
    <div data-testid="name-sheet" style={{ display: "flex", flexDirection: "column" }}>
      <SheetTitle text={o.title} />
      <Gap h={48} />
      <NewTextField
        controller={s.controller}
        hintText={observable.box(Localized.text(o.hint))}
        height={80}
        radius={8}
        autofocus
        isShowClearButton
        inputHasError={{ get: () => form.hasError }}
        inputErrorType={{ get: () => form.error }}
        onChanged={(text) => form.onChanged(text)}
        testId="name-input"
      />
      <Gap h={48} />
      <ConfirmRow enabled={() => form.canConfirm} onConfirm={() => o.onBeforeClose(s.controller.text.trim())} result={() => s.controller.text.trim()} />
    </div>
  );
}

const PUBLIC_TEXT = "确定要删除所选文件吗？删除后可在回收站中恢复文件。";
const FINAL_TEXT = "确定要删除所选文件吗？删除后将无法恢复";
/**
 * Has to occur word for word in the final text, and its translation in the translated text,
 * because the sheet finds it by `indexOf`. Without a match the message is drawn whole, with no red
 * part.
 */
const FINAL_MARK = "删除后将无法恢复";

/** The delete confirmation (and others with a tick line); closes with true, false when the line was ticked, nothing on cancel. */
export const DeleteConfirmSheet = observer(function DeleteConfirmSheet(props: { o: DeleteConfirm }) {
  const { isPublic } = props.o;
  // Shared with the tick box and read when the answer is formed: unticked gives true, ticked gives
  // false. For files that are not public no tick box is drawn, so confirming gives true.
  const [forGood] = useState(() => observable.box(false));
  // A caller's `msg` is shown as given, so its translation is the caller's job; the built-in texts
  // are translated here.
  const msg = props.o.msg ?? Localized.text(isPublic ? PUBLIC_TEXT : FINAL_TEXT);
  const mark = Localized.text(FINAL_MARK);
  // Where the red part starts, or -1 for plain text. With the untranslated final text the mark
  // starts at index 11 and is 8 characters long, so the text splits into characters 0 to 10, the
  // red mark, and an empty rest from 19.
  const cut = isPublic ? -1 : msg.indexOf(mark);
  return (
    <div data-testid="delete-sheet" data-public={isPublic} style={{ display: "flex", flexDirection: "column" }}>
      <SheetTitle text={props.o.title ?? "删除文件"} />
      <Gap h={24} />
      <p data-testid="delete-text" style={{ ...T.regular14, color: AppColors.grey56, margin: 0 }}>
        {cut < 0 ? (
          msg
        ) : (
          <>
            {msg.slice(0, cut)}
            <span style={{ color: AppColors.errorRed }}>{mark}</span>
            {msg.slice(cut + mark.length)}
          </>
        )}
      </p>
      {isPublic && (
        <label className="kit-row" style={{ gap: w(12), marginTop: w(24) }}>
          <NewCheckBox value={forGood} testId="delete-for-good" />
          <span style={{ ...T.regular14, color: AppColors.grey56 }}>{Localized.text(props.o.tickMsg ?? "直接删除（无法从回收站还原）")}</span>
        </label>
      )}
      <Gap h={48} />
      <ConfirmRow
        confirmText={props.o.confirmText ?? "确定"}
        isDelete={!isPublic || props.o.isRedColor}
        onConfirm={async () => true}
        result={() => !forGood.get()}
      />
    </div>
  );
});

/**
 * `value` is a node, so a component such as `FileName` fits as well as a string. `data-title`
 * keeps the untranslated title, which stays the same in every language.
 */
function DetailRow(props: { title: string; value: ReactNode }) {
  return (
    <div className="kit-row" data-testid="detail-row" data-title={props.title} style={{ justifyContent: "space-between", gap: w(32), padding: `${w(16)}px 0` }}>
      <span style={{ ...T.regular14, color: AppColors.greyA3, flexShrink: 0 }}>{Localized.text(props.title)}</span>
      <span data-testid="detail-value" style={{ ...T.medium14, wordBreak: "break-all", textAlign: "right" }}>
        {props.value}
      </span>
    </div>
  );
}

/** A record's name, size, place and time. */
export function FileDetailsSheet(props: { file: NewFile; location: string }) {
  const close = useCloseRoute();
  // The size row is left out for folders; for files it takes `sizeText`, then `size`, then an
  // empty string.
  const f = props.file;
  return (
    <div data-testid="details-sheet" style={{ display: "flex", flexDirection: "column" }}>
      <div className="kit-row" style={{ justifyContent: "space-between" }}>
        <SheetTitle text="详情" />
        <button type="button" className="kit-icon-btn" data-testid="details-close" aria-label={Localized.text("关闭")} onClick={() => close()}>
          {imageNew("img_gb_g", { width: w(48) })}
        </button>
      </div>
      <Gap h={24} />
      <DetailRow title="名称" value={<FileName name={f.name ?? ""} />} />
      {!f.isDir && <DetailRow title="大小" value={f.sizeText ?? f.size ?? ""} />}
      <DetailRow title="位置" value={props.location} />
      <DetailRow title="修改时间" value={f.modifyTime} />
    </div>
  );
}
