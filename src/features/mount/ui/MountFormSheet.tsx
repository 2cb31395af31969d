/*
 * Draws the add and edit form for a remote share from a MountFormController, which holds the typed
 * values, the protocol and the current step. The sheet shows the inputs while pageType is 1 and
 * the protocol choice otherwise. Edits go to the controller through type, chooseType and
 * chooseSecurity, and the observer components redraw from what it then holds. Closing and
 * confirming are left to the caller, which passes them in as callbacks.
 */
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { MountType } from "../../../core/models/SharedEnums";
import { MOUNT_TYPE_ITEMS, SecurityType, type MountField, type MountFormController } from "../../../services/mount";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { imageNew } from "../../../ui/widgets/ImageExt";

/**
 * One text input as data. Title, hint and tip are localisation keys, translated only when InputRow
 * draws them.
 */
interface Row {
  title: string;
  hint: string;
  /**
   * Names the entry in the controller's input that this row reads and writes, and also ends the
   * input's test id.
   */
  field: MountField;
  tip?: string;
  isPassword?: boolean;
}

/**
 * Builds the rows for a protocol. Their order matters: InputStep takes the first two by index and
 * puts the security choice after them, so a row added before the port would shift that choice.
 */
function rowsOf(type: MountType): Row[] {
  // SFTP simply asks for an account and password; the other protocols say that anonymous access
  // may leave them blank.
  const anonymous = type === MountType.sftp ? "输入" : "匿名访问无需填写";
  return [
    { title: "域名或IP", hint: "输入", field: "host" },
    { title: "端口", hint: "输入", field: "port" },
    { title: "用户名", hint: anonymous, field: "account" },
    { title: "密码", hint: anonymous, field: "password", isPassword: true },
    {
      title: "指定路径",
      hint: "可选，以“/”开头，例如：/123",
      field: "path",
      tip: type === MountType.sftp ? "根目录主要存放系统文件。请慎重选择，以免出错。" : undefined,
    },
    { title: "挂载点名称", hint: "可选，如果为空，默认为挂载路径", field: "alias" },
  ];
}

/**
 * A controlled input: the text shown comes from the controller, and each keystroke is written back
 * through f.type. Reading the value inside the observer is what makes the row redraw after a
 * change, including one made by the clear button.
 */
const InputRow = observer(function InputRow(props: { f: MountFormController; row: Row }) {
  const { f, row } = props;
  // Ties the label to its input with an id unique to this row, so several rows can stand on the
  // page together.
  const id = useId();
  // An empty string hides the clear button, and clearing writes that same empty string back.
  const value = f.input[row.field];
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <label htmlFor={id} style={{ ...T.medium14 }}>
        {Localized.text(row.title)}
      </label>
      <div className="kit-row mount-input" style={{ marginTop: w2(8), height: w2(44), padding: `0 ${w2(12)}px` }}>
        <input
          id={id}
          data-testid={`mount-input-${row.field}`}
          className="kit-bare-input"
          style={T.regular14}
          type={row.isPassword ? "password" : "text"}
          autoComplete={row.isPassword ? "new-password" : "off"}
          inputMode={row.field === "port" ? "numeric" : undefined}
          placeholder={Localized.text(row.hint)}
          value={value}
          onChange={(e) => f.type(row.field, e.target.value)}
        />
        {value !== "" && (
          <button
            type="button"
            className="kit-icon-btn"
            aria-label={Localized.text("清除")}
            onClick={() => f.type(row.field, "")}
            style={{ minWidth: 28, minHeight: 28 }}
          >
            {imageNew("icon_close", { width: w2(16) })}
          </button>
        )}
      </div>
      {row.tip && (
        <div className="kit-row" data-testid="mount-tip" style={{ marginTop: w2(6), alignItems: "flex-start", gap: w2(4) }}>
          <CommonImage name="img_tbxx" width={w2(14)} color="#b45309" />
          <span style={{ ...T.regular12, color: "#8a4b00" }}>{Localized.text(row.tip)}</span>
        </div>
      )}
    </div>
  );
});

/**
 * Two buttons acting as a radio group. The choice lives in the controller, so this component keeps
 * no state of its own.
 */
const SecurityChoice = observer(function SecurityChoice(props: { f: MountFormController }) {
  const { f } = props;
  // Called as a plain function during render, so its read of securityType is tracked by the
  // surrounding observer and both tiles update when the choice moves.
  const tile = (s: SecurityType, label: string) => {
    const on = f.securityType === s;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={on}
        data-testid={`mount-security-${label}`}
        className="kit-tap mount-tile"
        onClick={() => f.chooseSecurity(s)}
        style={{ flex: 1, height: w2(44), border: `1px solid ${on ? AppColors.primary : "#e5e5e5"}`, position: "relative" }}
      >
        <span style={T.medium14}>{label}</span>
        {on && (
          <span style={{ position: "absolute", top: -w2(6), right: -w2(6) }}>
            <CommonImage name="img_select_round" width={w2(16)} color={AppColors.primary} />
          </span>
        )}
      </button>
    );
  };
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <span id="mount-security-title" style={T.medium14}>
        {Localized.text("安全协议")}
      </span>
      <div role="radiogroup" aria-labelledby="mount-security-title" className="kit-row" style={{ gap: w2(8), marginTop: w2(8) }}>
        {tile(SecurityType.http, "http")}
        {tile(SecurityType.https, "https")}
      </div>
    </div>
  );
});

/**
 * A faded button is painted paler and announced as disabled, but it has no disabled attribute, so
 * a tap still runs onTap. The handler must therefore cope with a form that is not ready. When
 * light and faded are both set, the light colours win.
 */
function FormButton(props: { text: string; onTap: () => void; faded?: boolean; light?: boolean; icon?: string; testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-disabled={props.faded ? true : undefined}
      className="kit-tap mount-button"
      onClick={props.onTap}
      style={{
        flex: 1,
        height: w2(48),
        borderRadius: w2(24),
        background: props.light ? AppColors.primary10 : props.faded ? "rgba(20, 106, 249, 0.4)" : AppColors.primary,
        color: props.light ? AppColors.primaryOnTint : "#fff",
      }}
    >
      <span style={{ ...T.medium16, color: "inherit" }}>{Localized.text(props.text)}</span>
      {props.icon && <span style={{ marginLeft: w2(6), display: "inline-flex" }}>{imageNew(props.icon, { width: w2(16), color: "#fff" })}</span>}
    </button>
  );
}

/** The inputs of the form's second step, and its buttons. */
const InputStep = observer(function InputStep(props: { f: MountFormController; onCancel: () => void; onConfirm: () => void }) {
  const { f } = props;
  // Worked out anew on each render, so a change of protocol changes the hints and the tip at once.
  const rows = rowsOf(f.mountType);
  // For WebDAV the order is host, port, http or https, then the four rows left by slice(2):
  // account, password, path and alias. Other protocols skip the security choice. The last line
  // holds either the next button alone or cancel with confirm, as showNext decides; next and
  // confirm both fade while canConfirm is false.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: w2(16) }} data-testid="mount-form-inputs">
      <InputRow f={f} row={rows[0]!} />
      <InputRow f={f} row={rows[1]!} />
      {f.mountType === MountType.dav && <SecurityChoice f={f} />}
      {rows.slice(2).map((r) => (
        <InputRow key={r.field} f={f} row={r} />
      ))}
      <div className="kit-row" style={{ gap: w2(16), marginTop: w2(8), marginBottom: w2(8) }}>
        {f.showNext ? (
          <FormButton testId="mount-next" text="下一步" icon="img_enter" faded={!f.canConfirm} onTap={() => void f.next()} />
        ) : (
          <>
            <FormButton testId="mount-cancel" text="取消" light onTap={props.onCancel} />
            <FormButton testId="mount-confirm" text="确定" faded={!f.canConfirm} onTap={props.onConfirm} />
          </>
        )}
      </div>
    </div>
  );
});

/**
 * A tap only reports the protocol to the controller. The sheet leaves this step when pageType
 * becomes 1, not through anything done here. Titles serve as React keys and test ids, so they must
 * differ between items.
 */
const TypeStep = observer(function TypeStep(props: { f: MountFormController }) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="mount-form-types">
      <p style={{ ...T.regular14Sub, margin: 0 }}>{Localized.text("支持通过各种文件共享协议将其他存储设备挂载为远程文件夹")}</p>
      <div style={{ height: w2(8) }} />
      {MOUNT_TYPE_ITEMS.map((item) => (
        <button
          key={item.title}
          type="button"
          data-testid={`mount-type-${item.title}`}
          className="kit-row kit-tap mount-type-tile"
          onClick={() => props.f.chooseType(item.type)}
          style={{ gap: w2(14), padding: `${w2(14)}px ${w2(4)}px` }}
        >
          <CommonImage name={item.icon} width={w2(28)} />
          <span style={T.bold14}>{item.title}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * The add and edit pop-up: a header (back arrow from the inputs, title, close) over the protocol
 * choice or the inputs.
 */
export const MountFormSheet = observer(function MountFormSheet(props: { f: MountFormController; onClose: () => void; onConfirm: () => void }) {
  const { f } = props;
  const t = f.titleParts;
  // Only the key is translated; the suffix is appended as it stands after a space. A suffix of
  // "SFTP" gives the translated text followed by " SFTP", and an empty one leaves no trailing
  // space.
  const title = t.suffix ? `${Localized.text(t.key)} ${t.suffix}` : Localized.text(t.key);
  // The controller gets the first say: a true answer from f.back() means it handled the step
  // itself, and a false one closes the whole sheet.
  const back = () => {
    if (!f.back()) props.onClose();
  };
  // On step 0 an empty span as wide as the back arrow takes its place, which keeps the title
  // centred against the close button. The bottom padding adds the device's safe area, so the last
  // button clears the home indicator.
  return (
    <div
      role="dialog"
      aria-labelledby="mount-form-title"
      data-testid="mount-form"
      style={{ padding: `${w2(16)}px ${w2(16)}px calc(${w2(8)}px + env(safe-area-inset-bottom))` }}
    >
      <div className="kit-row">
        {f.pageType !== 0 ? (
          <button
            type="button"
            className="kit-icon-btn"
            data-testid="mount-form-back"
            aria-label={Localized.text("返回")}
            onClick={back}
            style={{ width: w2(24) }}
          >
            <CommonImage name="img_back" width={w2(24)} />
          </button>
        ) : (
          <span style={{ width: w2(24) }} />
        )}
        <h2 id="mount-form-title" style={{ ...T.bold16, flex: 1, textAlign: "center", margin: 0 }}>
          {title}
        </h2>
        <button type="button" className="kit-icon-btn" data-testid="mount-form-close" aria-label={Localized.text("关闭")} onClick={props.onClose}>
          {imageNew("icon_close", { width: w2(24), color: AppColors.greyA3 })}
        </button>
      </div>
      <div style={{ height: w2(16) }} />
      <div style={{ height: 1, background: "#f0f0f0" }} />
      <div style={{ height: w2(16) }} />
      {f.pageType === 1 ? <InputStep f={f} onCancel={props.onClose} onConfirm={props.onConfirm} /> : <TypeStep f={f} />}
    </div>
  );
});
