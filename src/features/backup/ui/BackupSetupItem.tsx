/*
 * Renders BackupSetupModel rows in three shapes: a card of one or two setting lines, a path box
 * and a read-only label with its value. The model carries both the texts and the behaviour, so the
 * components keep no state and pass taps and switch changes back through row.tap and row.toggle.
 * The card draws its lines with the private Line component, which picks the first or the second
 * set of the model's fields.
 */
import { Localized } from "../../../core/i18n/Localized";
import type { BackupSetupModel } from "../../../services/nas-backup";
import { w } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { commonBox } from "../../../ui/widgets/CustomInputText";
import { imageNew } from "../../../ui/widgets/ImageExt";
import "./backupPages.css";

/**
 * Draws one half of a model. The second line has its own name, status and arrow, but hint and
 * hintRight belong to the first line; the second gets an empty stretching span instead, which
 * pushes its switch to the right edge.
 */
function Line(props: { row: BackupSetupModel; second: boolean; isNew: boolean }) {
  const { row, second, isNew } = props;
  const name = second ? row.name2 : row.name;
  const status = second ? row.status2 : row.status;
  const arrow = second ? row.arrow2 : row.arrow;
  // Sets how the free width is shared between name and right hint. With nameWide the ratio is 4 to
  // 1, so the name gets 80%; without it 2 to 4, so the name gets a third. A row that isn't
  // flexible gives the name its natural width and the hint the rest.
  const flexible = !second && row.nameExpanded;
  const nameStyle = isNew ? { ...T.regular16 } : { color: "var(--c-mainText)", fontSize: w(30) };
  // Compared with undefined because false is a real status: a switch that is off is still a
  // switch. Such a line is not made a button, so a control never sits inside another one and one
  // tap can't fire both.
  const tappable = status === undefined && row.onClick !== undefined;
  const body = (
    <>
      <span className="kit-ellipsis bsetup-name" style={{ ...nameStyle, flex: flexible ? (row.nameWide ? 4 : 2) : undefined }}>
        {Localized.text(name)}
      </span>
      <span style={{ width: w(20), flexShrink: 0 }} />
      {!second && row.hint !== "" && <span className="bsetup-hint">{Localized.text(row.hint)}</span>}
      {second && <span style={{ flex: 1 }} />}
      {status !== undefined && (
        <SwitchBox value={status} label={Localized.text(name)} testId={`bsetup-switch-${name}`} onChanged={(v) => row.toggle(v, second)} />
      )}
      {!second && row.hintRight !== "" && (
        <span
          className="kit-ellipsis bsetup-hint-right"
          style={{ flex: flexible ? (row.nameWide ? 1 : 4) : 1, ...(isNew ? T.regular12 : { color: "var(--c-grayText)", fontSize: w(26) }) }}
        >
          {Localized.text(row.hintRight)}
        </span>
      )}
      {arrow && imageNew("icon_right", { width: w(32) })}
    </>
  );
  // The flag passed to tap tells the model which of the two lines was hit.
  return tappable ? (
    <button type="button" className="bsetup-line" data-testid={`bsetup-row-${name}`} onClick={() => row.tap(second)}>
      {body}
    </button>
  ) : (
    <div className="bsetup-line" data-testid={`bsetup-row-${name}`}>
      {body}
    </div>
  );
}

/** A setting row card: one line, or two under a divider; a line with a switch answers only its switch. */
export function BackupSetupItem(props: { row: BackupSetupModel; isNew?: boolean }) {
  const { row } = props;
  const isNew = props.isNew ?? false;
  // An empty name2 marks a one-line card. The minimum height of 210 applies to a two-line card in
  // the older style; the other combinations use 120.
  const two = row.name2 !== "";
  return (
    <div
      className="bsetup-card"
      style={{
        padding: isNew ? 0 : `0 ${w(20)}px`,
        marginBottom: w(isNew ? 40 : 20),
        minHeight: w(!isNew && two ? 210 : 120),
      }}
    >
      <Line row={row} second={false} isNew={isNew} />
      {two && (
        <>
          <div className="bsetup-divider" />
          <Line row={row} second isNew={isNew} />
        </>
      )}
    </div>
  );
}

/** The path box: the name above (when shown) and the path in grey; a tap opens the folder. */
export function BackupSetupItem4(props: { row: BackupSetupModel }) {
  // hintRight is printed as it is, without Localized, because it is a path and not a text key.
  const { row } = props;
  return (
    <button type="button" className="bsetup-path" data-testid="bsetup-path" onClick={() => row.tap()}>
      {commonBox(
        <>
          {row.showName && <div className="bsetup-clamp2">{Localized.text(row.name)}</div>}
          <div className="bsetup-clamp3" style={{ color: "var(--c-grayText)", textAlign: "left" }}>
            {row.hintRight}
          </div>
        </>,
        { padding: `${w(24)}px ${w(24)}px` },
      )}
    </button>
  );
}

/** A read-only label and value row of the information sheets. */
export function BackupSetupItem2(props: { row: BackupSetupModel }) {
  // The name goes through Localized but the hint doesn't, so a caller has to translate any words
  // in the hint beforehand.
  const { row } = props;
  return (
    <div className="bsetup-info" data-testid={`bsetup-info-${row.name}`}>
      <span className="kit-ellipsis" style={{ color: "var(--c-grayText)", flexShrink: 0 }}>
        {Localized.text(row.name)}
      </span>
      <span className="bsetup-clamp2" style={{ color: "var(--c-mainText)", textAlign: "right" }}>
        {row.hint}
      </span>
    </div>
  );
}
