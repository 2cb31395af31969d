/*
 * Draws the dialogs that collect the options for packing and unpacking an archive. The values live
 * in the form objects passed in: fields and choice boxes push each change through the form's
 * setters, and the observer components redraw from what the form then holds. Text fields keep
 * their visible text in controllers of their own, so typed text travels from field to form.
 * Confirming runs the caller's `onConfirm`; the packing and unpacking are not done here.
 */
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { w } from "../../../ui/theme/adapt";
import { AppColors, WidgetDecorationExt } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { COMPRESS_FORMATS, COMPRESS_LEVELS, CompressLevelEx, ENCODE_TYPES, EncodeTypeEx, type CompressForm } from "../model/CompressForm";
import { normalizeDirPath, type DecompressForm } from "../model/DecompressForm";
import { ChoiceBox, ConfirmRow, EncodeLabel, Gap, readOnlyBox, Section, SheetTitle } from "./sheetParts";

/**
 * Kept at module level, so each render hands the choice box the same function.
 */
const encodeLabel = (e: (typeof ENCODE_TYPES)[number]) => Localized.text(EncodeTypeEx.realName(e));

/**
 * Derived from `ENCODE_TYPES`, so the type follows the list's element type and the two cannot
 * drift apart.
 */
type EncodeChoice = (typeof ENCODE_TYPES)[number];

/** The file names' encoding, as both sheets ask it. */
const EncodeSection = observer(function EncodeSection(props: { form: { encodeType: EncodeChoice; setEncodeType(e: EncodeChoice): void }; testId: string }) {
  // The prop type asks only for the value and its setter, which lets the compress and decompress
  // forms both fit without a common base class.
  const f = props.form;
  return (
    <Section label={<EncodeLabel />}>
      <ChoiceBox testId={props.testId} name="编码" upwards value={f.encodeType} options={ENCODE_TYPES} label={encodeLabel} onPick={(e) => f.setEncodeType(e)} />
    </Section>
  );
});

/** The archive password field, masked; what is typed goes to the form only. */
function PasswordField(props: { onChanged: (text: string) => void; readOnly?: () => boolean; error?: () => string | undefined; testId: string }) {
  // The lazy initializer makes one controller per mount; creating it in the render body would
  // replace it, and the text it holds, on each redraw.
  const [controller] = useState(() => new TextEditingController());
  // Held in a constant so that the arrow functions below keep the narrowing from the `error ?`
  // test, which TypeScript does not carry into a callback for `props.error`. When `error()` gives
  // undefined, the field sees no error and an empty message; when it gives a string, it sees an
  // error with that string.
  const error = props.error;
  return (
    <NewTextField
      controller={controller}
      hintText={observable.box(Localized.text("请输入密码"))}
      height={80}
      radius={8}
      isPassword
      isOriginShowPassword={false}
      readOnly={props.readOnly?.()}
      inputHasError={error ? readOnlyBox(() => error() !== undefined) : undefined}
      inputErrorType={error ? readOnlyBox(() => error() ?? "") : undefined}
      onChanged={props.onChanged}
      testId={props.testId}
    />
  );
}

/**
 * One radio button drawn with a checkbox picture. It holds no state: `on` sets both `aria-checked`
 * and the image, so the parent has to keep a group exclusive, as the compress sheet does by
 * passing `!f.isEncrypt` to one button and `f.isEncrypt` to the other.
 */
function Choice(props: { on: boolean; text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="kit-row"
      role="radio"
      aria-checked={props.on}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ gap: w(8), background: "none", border: 0, padding: 0 }}
    >
      {imageNew(props.on ? "img_checkbox_select2" : "img_checkbox_1", { width: w(32) })}
      <span style={T.medium14}>{Localized.text(props.text)}</span>
    </button>
  );
}

/** The compress dialog: name and format, and under "更多设置" the password, level and encoding. */
export const CompressSheet = observer(function CompressSheet(props: { form: CompressForm; onConfirm: () => Promise<boolean> }) {
  // The part under 更多设置 is mounted only while `isShowMore` is true. Inside it the password field
  // stays visible but read-only while encryption is off, and its error reaches the field only when
  // `pwdHasError` is set. The functions given to the fields and to the confirm row are evaluated
  // by those widgets, so they read the form's current values rather than a copy taken here.
  const f = props.form;
  // Seeded from the form on the first render only. Later edits go from the field to `setName`, and
  // a name set in the form by other code is not copied back into this controller.
  const [name] = useState(() => new TextEditingController(f.name));
  return (
    <div data-testid="compress-sheet" style={{ display: "flex", flexDirection: "column" }}>
      <SheetTitle text="压缩文件1" />
      <Section label="文件名称">
        <div className="kit-row" style={{ gap: w(16), alignItems: "flex-start" }}>
          <div style={{ flex: 2 }}>
            <NewTextField
              controller={name}
              height={80}
              radius={8}
              isShowClearButton
              inputHasError={readOnlyBox(() => f.nameHasError)}
              inputErrorType={readOnlyBox(() => f.nameErrorType)}
              onChanged={(t) => f.setName(t)}
              testId="compress-name"
              label={Localized.text("文件名称")}
            />
          </div>
          <div style={{ minWidth: w(176) }}>
            <ChoiceBox
              testId="compress-format"
              name="压缩格式"
              value={f.compressFormat}
              options={COMPRESS_FORMATS}
              label={(x) => x}
              onPick={(x) => f.setFormat(x)}
            />
          </div>
        </div>
      </Section>
      <button
        type="button"
        className="kit-row"
        data-testid="compress-more"
        aria-expanded={f.isShowMore}
        onClick={() => f.toggleMore()}
        style={{ gap: w(8), marginTop: w(32), background: "none", border: 0, padding: 0 }}
      >
        <span style={{ ...T.medium14, color: AppColors.primary }}>{Localized.text("更多设置")}</span>
        {imageNew(f.isShowMore ? "img_arrowTop" : "img_arrowBottom", { width: w(32) })}
      </button>
      {f.isShowMore && (
        <>
          <Section label="加密压缩">
            <div className="kit-row" role="radiogroup" style={{ gap: w(48) }}>
              <Choice on={!f.isEncrypt} text="不加密" onTap={() => f.setEncrypt(false)} testId="compress-plain" />
              <Choice on={f.isEncrypt} text="加密" onTap={() => f.setEncrypt(true)} testId="compress-encrypt" />
            </div>
            <PasswordField
              testId="compress-password"
              readOnly={() => !f.isEncrypt}
              error={() => (f.pwdHasError ? f.pwdErrorType : undefined)}
              onChanged={(t) => f.setPassword(t)}
            />
          </Section>
          <Section label="压缩方式">
            <div className="kit-row" role="radiogroup" style={{ gap: w(16) }}>
              {COMPRESS_LEVELS.map((l) => (
                <button
                  key={l}
                  type="button"
                  role="radio"
                  aria-checked={f.compressLevel === l}
                  data-testid="compress-level"
                  onClick={() => f.setLevel(l)}
                  style={{
                    ...WidgetDecorationExt.bg2RadiusBorderDecoration({ radius: 8, borderColor: f.compressLevel === l ? AppColors.primary : undefined }),
                    ...T.medium14,
                    flex: 1,
                    height: w(80),
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {Localized.text(CompressLevelEx.realName(l))}
                </button>
              ))}
            </div>
          </Section>
          <EncodeSection form={f} testId="compress-encoding" />
        </>
      )}
      <Gap h={48} />
      <ConfirmRow enabled={() => f.canConfirm} onConfirm={props.onConfirm} />
    </div>
  );
});

/** The decompress dialog (target and encoding), or its password sheet; each closes when `onConfirm` answers true. */
export const DecompressSheet = observer(function DecompressSheet(props: {
  /**
   * Both views write into this one form: the password view its password, the other its encoding.
   */
  form: DecompressForm;
  isPwdView: boolean;
  onConfirm: () => Promise<boolean>;
  /**
   * The promise is not awaited and carries no value, so a newly picked target has to arrive
   * through `form.destination`, which is what the sheet reads.
   */
  onSelectPath: () => Promise<void>;
  /** The target as shown: its space's name and its path. */
  shownPath: (path: string, spaceType: string) => string;
}) {
  const f = props.form;
  // The password view returns early, so the target is neither computed nor drawn for it. It gives
  // the confirm row no `enabled` test, unlike the compress sheet, which leaves judging the
  // password to `onConfirm`.
  if (props.isPwdView)
    return (
      <div data-testid="decompress-password-sheet" style={{ display: "flex", flexDirection: "column" }}>
        <SheetTitle text="解压密码" />
        <Gap h={24} />
        <span data-testid="archive-name" style={{ ...T.regular14, color: AppColors.grey56 }}>{`${Localized.text("压缩文件名")}: ${f.archive.name ?? ""}`}</span>
        <Gap h={24} />
        <PasswordField testId="decompress-password" onChanged={(t) => f.setPassword(t)} />
        <Gap h={48} />
        <ConfirmRow onConfirm={props.onConfirm} />
      </div>
    );
  // For display only: `form.destination` is left as it is. The path is normalized before the
  // caller formats it, and a destination without a space type counts as "public", so a path p with
  // none is shown as `shownPath(normalizeDirPath(p), "public")`.
  const shown = props.shownPath(normalizeDirPath(f.destination.path), f.destination.space_type ?? "public");
  return (
    <div data-testid="decompress-sheet" style={{ display: "flex", flexDirection: "column" }}>
      <SheetTitle text="解压文件" />
      <Gap h={24} />
      <span style={{ ...T.regular14, color: AppColors.grey56 }}>{Localized.text("所选文件为压缩文件，解压后可查看文件内容。")}</span>
      <Section label="解压到">
        <button
          type="button"
          className="kit-row"
          data-testid="decompress-target"
          onClick={() => void props.onSelectPath()}
          style={{ ...WidgetDecorationExt.bg2RadiusBorderDecoration({ radius: 8 }), height: w(80), padding: `0 ${w(24)}px`, gap: w(8) }}
        >
          <span
            data-testid="decompress-target-text"
            style={{ ...T.medium14, flex: 1, textAlign: "left", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {shown}
          </span>
          {imageNew("img_op_folder", { width: w(32) })}
        </button>
      </Section>
      <EncodeSection form={f} testId="decompress-encoding" />
      <Gap h={48} />
      <ConfirmRow onConfirm={props.onConfirm} />
    </div>
  );
});
