/*
 * Takes the user through choosing a size for the Docker space and shows how the operation goes.
 * The controller's status selects the view: 1 waiting, 2 success, 3 failure, and any other value
 * the form. CapacityForm holds the limits and the validation, while the component keeps just the
 * typed digits. A size reaches submitCapacity only after form.accept has returned it.
 */
import { observer } from "mobx-react-lite";
import { useId, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { formatFileSize, localizedWith } from "../../../core/utils/formatters";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useDialogTitleId } from "../../../ui/nav/RouteContext";
import { Spinner } from "../../../ui/widgets/Spinner";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { CapacityForm, freeGiB } from "../model/CapacityForm";
import type { DockerController } from "../model/DockerController";
import "./docker.css";

/** Splits a translated sentence around the part drawn in colour. */
function Marked(props: { text: string; marks: { part: string; color: string }[] }) {
  // Walks the sentence from left to right, so marks must be listed in the order in which they
  // occur. For "Use 20~100 GB now" and the part "20~100 GB", the index is 4 and the nodes are "Use
  // ", the coloured span and " now".
  const nodes: ReactNode[] = [];
  let rest = props.text;
  let n = 0;
  for (const m of props.marks) {
    // An empty part is skipped on purpose, because indexOf("") returns 0 and would add an empty
    // span.
    const i = m.part ? rest.indexOf(m.part) : -1;
    // A translation that words the part differently loses the colour but keeps its full text.
    if (i < 0) continue;
    nodes.push(rest.slice(0, i));
    nodes.push(
      <span key={n++} style={{ color: m.color }}>
        {m.part}
      </span>,
    );
    // Continues behind the coloured part, so a mark colours one occurrence and later marks cannot
    // match text already used.
    rest = rest.slice(i + m.part.length);
  }
  // What follows the last match, or the whole sentence when nothing matched.
  nodes.push(rest);
  return <p className="dk-text">{nodes}</p>;
}

/** The capacity sheet: the size of the Docker space to create, or to grow it to (never to shrink it). */
export const DockerCreateSheet = observer(function DockerCreateSheet(props: {
  controller: DockerController;
  isManage: boolean;
  /**
   * Shown in GB with two decimals, and given to the form as the present size.
   */
  currentSize: number;
  /**
   * Converted by freeGiB for the form's limits and formatted by formatFileSize for display, so
   * both come from one figure.
   */
  free: number;
}) {
  const { controller: c, isManage } = props;
  // Built once, so the limits stay those of the moment the sheet opened while the user types.
  const [form] = useState(() => new CapacityForm(isManage, props.currentSize, freeGiB(props.free)));
  const [text, setText] = useState("");
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const errorId = useId();
  const title = isManage ? "修改空间容量" : "创建专属空间";
  // Shared by the views so that the element carrying titleId is present in each and the dialog
  // keeps its title.
  const head = (
    <p className="dk-title" id={titleId}>
      {Localized.text(title)}
    </p>
  );
  // All hooks are called above this point; the early returns would otherwise change the hook order
  // when the status changes.
  if (c.status === 1)
    return (
      <div className="dk-sheet" data-testid="docker-capacity-waiting">
        {head}
        <div className="dk-body">
          <Spinner size={36} stroke={3} color={AppColors.primary} />
          <p className="dk-text">{Localized.text(isManage ? "修改容量中，请勿关机或断开电源" : "创建存储空间中，请勿关机或断开电源")}</p>
        </div>
      </div>
    );
  if (c.status === 2 || c.status === 3) {
    const ok = c.status === 2;
    return (
      <div className="dk-sheet" data-testid={ok ? "docker-capacity-success" : "docker-capacity-failed"}>
        {head}
        <div className="dk-body">
          <CommonImage name={ok ? "icon_success" : "icon_fail2"} width={64} height={64} />
          <p className="dk-title" style={ok ? undefined : { color: AppColors.errorOnTint }}>
            {Localized.text(ok ? (isManage ? "容量修改成功" : "空间创建成功") : isManage ? "容量修改失败" : "创建失败")}
          </p>
          {!ok && <p className="dk-text">{c.errorMessage}</p>}
          <button
            type="button"
            className="dk-btn"
            onClick={() => {
              // Closes the sheet first; then success goes on into Docker, while failure tells the
              // controller to leave the operation.
              close();
              if (ok) c.onClickThis("Docker-进入Docker");
              else c.leaveOperation();
            }}
          >
            {Localized.text(ok ? "进入 Docker" : "确认")}
          </button>
        </div>
      </div>
    );
  }
  const submit = () => {
    // Blank input goes through the form's change handler, so that the form settles the error
    // state, and nothing is submitted.
    if (text.trim() === "") return form.onChange(text);
    const size = form.accept(text);
    // The form refused the value; the sheet stays open with the text in place for correction.
    if (size === undefined) return;
    close();
    void c.submitCapacity(size, isManage);
  };
  // Has to match the wording inside the translated sentence, or Marked will not find it. When
  // creating with maxSize 100, this is "20~100 GB", the same text the sentence holds once max is
  // filled in.
  const range = isManage ? `${form.growRange} GB` : `20~${form.maxSize} GB`;
  return (
    <div className="dk-sheet" data-testid="docker-capacity-form">
      {head}
      {isManage && (
        <Marked
          text={localizedWith("当前容量：size", { size: `${props.currentSize.toFixed(2)}GB` })}
          marks={[{ part: `${props.currentSize.toFixed(2)}GB`, color: AppColors.primaryOnTint }]}
        />
      )}
      <Marked
        text={localizedWith("当前设备剩余空间：size", { size: formatFileSize(props.free) })}
        marks={[{ part: formatFileSize(props.free), color: AppColors.primaryOnTint }]}
      />
      {isManage ? (
        <Marked
          text={localizedWith("为确保 Docker 稳定运行，新容量仅支持 X GB 。设置后可随时扩容，不支持缩减，请合理设置。", { max: form.growRange })}
          marks={[
            { part: range, color: AppColors.errorOnTint },
            { part: Localized.text("不支持缩减"), color: AppColors.errorOnTint },
          ]}
        />
      ) : (
        <Marked
          text={localizedWith("为确保 Docker 数据安全，需为其分配 20~max GB 存储空间。分配后可随时扩容，不支持缩减，请合理设置。", { max: form.maxSize })}
          marks={[
            { part: range, color: AppColors.primaryOnTint },
            { part: Localized.text("不支持缩减"), color: AppColors.errorOnTint },
          ]}
        />
      )}
      <div className={form.hasInputError ? "dk-field dk-field-error" : "dk-field"}>
        <input
          data-testid="docker-capacity-input"
          inputMode="numeric"
          aria-label={Localized.text("请输入分配容量")}
          aria-invalid={form.hasInputError}
          aria-describedby={form.hasInputError ? errorId : undefined}
          placeholder={Localized.text("请输入分配容量")}
          value={text}
          onChange={(e) => {
            // The numeric input mode is only a keyboard hint, so pasted text can hold anything; "5
            // 0 GB" becomes "50".
            const digits = e.target.value.replace(/\D/g, "");
            setText(digits);
            // The form gets the same cleaned digits as the input, so the error text and the
            // disabled button match what is on screen.
            form.onChange(digits);
          }}
        />
        <span aria-hidden>GB</span>
      </div>
      {form.hasInputError && (
        <p className="dk-error" id={errorId} data-testid="docker-capacity-error">
          {form.inputError}
        </p>
      )}
      <div className="dk-btn-row">
        <button type="button" className="dk-btn dk-btn-light" data-testid="docker-capacity-cancel" onClick={() => close()}>
          {Localized.text("取消")}
        </button>
        <button type="button" className="dk-btn" data-testid="docker-capacity-confirm" disabled={form.isCreateDisabled} onClick={submit}>
          {Localized.text(isManage ? "确认" : "创建")}
        </button>
      </div>
    </div>
  );
});
