/*
 * Shows the form in which a media library is created or an existing one's settings are changed.
 * The values live in the setting controller: each field renders from it and writes back a small
 * patch through set, so the component holds no draft of its own. Language, source and filter units
 * are picked in a bottom sheet that answers an index into the list it was given. A new form is
 * prepared during the first render, while an existing library is read from the device after it.
 * Confirming goes back to the cinema page only when the controller reports success.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { DURATION_UNITS, SIZE_UNITS, TMDB, type CinemaSettingController } from "../model/CinemaSettingController";
import { spaceTypeName } from "../../file-actions";
import { useBackToCinemaPage } from "./cinemaHooks";
import { BottomBarButton } from "./WidgetBackupExt";
import { useSettingController } from "./settingHooks";
import { HEADER_SIDES } from "./CinemaHeader";

/**
 * The common frame of inputs, pick buttons and folder rows. It is spread after the text style, and
 * single uses add their own flex or colours behind it.
 */
const box = {
  background: "#fff",
  border: "1px solid #E5E5E5",
  borderRadius: w2(8),
  minHeight: w2(44),
  padding: `0 ${w2(12)}px`,
  alignItems: "center",
  gap: w2(8),
  width: "100%",
  boxSizing: "border-box",
} as const;
/**
 * Heading style over each field. The margin is a composed string, so its units are written out.
 */
const label = { ...T.medium14, margin: `${w2(16)}px 0 ${w2(8)}px` } as const;

/** A one-choice sheet; answers the index chosen. */
function chooseOne(title: string, options: readonly string[], current: number): Promise<number | undefined> {
  // Declared inside the function so that it closes over the title, options and current index of
  // this one call. It has to be a component and not plain markup, because the hook that closes the
  // sheet can only be called while a component renders.
  function Sheet() {
    const close = useCloseRoute();
    // The title is translated here but the options are shown as given, so a caller with
    // translatable options must translate them first. Options also serve as keys and therefore
    // have to be distinct. A current index of -1 matches no row, and the sheet then opens without
    // a tick.
    return (
      <div data-testid="choice-sheet">
        <h2 style={{ ...T.bold16, margin: `0 0 ${w2(12)}px`, textAlign: "center" }}>{Localized.text(title)}</h2>
        {options.map((o, i) => (
          <button
            key={o}
            type="button"
            role="menuitemradio"
            aria-checked={i === current}
            data-testid="choice-option"
            className="kit-row"
            onClick={() => close(i)}
            style={{
              ...T.medium16,
              width: "100%",
              border: 0,
              borderRadius: w2(8),
              padding: `${w2(12)}px ${w2(12)}px`,
              background: i === current ? "#F7F7F7" : "none",
              justifyContent: "space-between",
              alignItems: "center",
            }}
          >
            {o}
            {i === current && <CommonImage name="img_tick" width={w2(16)} color="#146AF9" />}
          </button>
        ))}
      </div>
    );
  }
  // The promise carries the value given to close. Index 0 is a valid choice, so callers must
  // compare the answer with undefined and not test it for truth.
  return ToastUtil.showBottomPopup<number>({ child: <Sheet /> });
}

/** A folder as the form shows it: its space and path, or the device's alias for it. */
function folderText(f: NewFile): string {
  // The alias is checked to be a non-empty string below before it is used, since the branch must
  // not print anything else as a folder name.
  const alias = f.expand.alias;
  // A folder that names no space is treated as a public one.
  const space = spaceTypeName(f.space_type ?? "public", [], true);
  // Taken only when both an alias and a root path are present. The root path is replaced by a
  // slash, then the space and alias are appended: path "/a/b" with the same root, space S and
  // alias X reads "/S/X/".
  if (typeof alias === "string" && alias !== "" && f.rootPath) return `${(f.path || "/").replaceAll(f.rootPath, "/")}${space}/${alias}/`;
  // Without an alias the device path follows the space directly: path "/Films" in space S reads
  // "/S/Films", and a missing path leaves "/S".
  return `/${space}${f.path ?? ""}`;
}

/**
 * One row for both file filters, by size and by duration. The isSize flag picks the switch,
 * number, unit and limit check together, so a new use of a controller field here needs both
 * branches.
 */
const FilterRow = observer(function FilterRow(props: { c: CinemaSettingController; isSize: boolean }) {
  const { c, isSize } = props;
  const on = isSize ? c.sizeFilterOn : c.durationFilterOn;
  const value = isSize ? c.sizeInput : c.durationInput;
  // A duration unit is stored as a text key and translated for display, while a size unit is shown
  // as stored.
  const unit = isSize ? c.sizeUnit : Localized.text(c.durationUnit);
  const text = Localized.text(isSize ? "排除过小文件" : "排除短视频");
  // The number is kept as text, so the field can be empty while typing. Each change drops
  // everything but digits, turning "1a2" into "12", and at most four characters can be typed;
  // checkLimit runs only when the field loses focus. With the filter off, the number becomes
  // read-only and the unit button is disabled, but both values stay visible.
  return (
    <div data-testid={isSize ? "filter-size" : "filter-duration"} style={{ marginTop: w2(12) }}>
      <label className="kit-row" style={{ ...T.medium14, alignItems: "center", gap: w2(8) }}>
        <input
          type="checkbox"
          checked={on}
          onChange={() => c.set(isSize ? { sizeFilterOn: !on } : { durationFilterOn: !on })}
          style={{ width: w2(18), height: w2(18), accentColor: "#146AF9" }}
        />
        {text}
      </label>
      <div className="kit-row" style={{ gap: w2(8), marginTop: w2(8) }}>
        <input
          aria-label={text}
          inputMode="numeric"
          maxLength={4}
          readOnly={!on}
          value={value}
          onChange={(e) => c.set(isSize ? { sizeInput: e.target.value.replace(/\D/g, "") } : { durationInput: e.target.value.replace(/\D/g, "") })}
          onBlur={() => c.checkLimit(isSize)}
          style={{ ...T.medium14, ...box, flex: 2, textAlign: "center", background: on ? "#fff" : "#F2F2F2", color: on ? "#0A0A0A" : "#6b6b6b" }}
        />
        <button
          type="button"
          disabled={!on}
          className="kit-row"
          onClick={() => {
            const units = isSize ? SIZE_UNITS : DURATION_UNITS;
            // The cast has no effect at run time; it only lets either kind of unit be looked up in
            // either list. A unit that isn't found gives -1, so no option is ticked.
            const current = units.indexOf((isSize ? c.sizeUnit : c.durationUnit) as never);
            // Duration labels are translated for the sheet, but in the same order as the list, so
            // the answered index picks the untranslated unit to store. An undefined answer leaves
            // the setting unchanged.
            void chooseOne(
              "文件过滤",
              units.map((u) => (isSize ? u : Localized.text(u))),
              current,
            ).then((i) => i !== undefined && c.set(isSize ? { sizeUnit: SIZE_UNITS[i] } : { durationUnit: DURATION_UNITS[i] }));
          }}
          style={{ ...T.medium14, ...box, flex: 1, justifyContent: "space-between", color: on ? "#0A0A0A" : "#6b6b6b" }}
        >
          {unit}
          <CommonImage name="more-down" width={w2(12)} />
        </button>
      </div>
    </div>
  );
});

/** "/cinemaCreatePage": a new library's form, or a library's settings read from the device. */
export const CinemaCreatePage = observer(function CinemaCreatePage() {
  const s = useServices();
  const route = useRoute();
  const backHome = useBackToCinemaPage();
  const c = useSettingController();
  // Without route arguments the object is empty, which means a new library. The tests below
  // compare with undefined, so an empty id would still count as a given one.
  const args = (route?.entry.args ?? {}) as { libraryId?: string };
  // The state initializer runs on mount, before the fields below are read, so a new form starts
  // from what createNew sets up. Calling it in the plain render body would reset the form on each
  // render and lose what the user typed.
  const [opened] = useState(() => {
    if (args.libraryId === undefined) c.createNew();
    return true;
  });
  // Reading an existing library is a device call, so it waits for the effect instead of running
  // during render. The first render therefore shows what the controller already holds. The effect
  // runs again if the library id or the controller changes.
  useEffect(() => {
    if (opened && args.libraryId !== undefined) void c.getCinemaCategoryDetail(args.libraryId);
  }, [opened, args.libraryId, c]);
  // Decides whether the hint about the database key is shown, following the chosen source. The
  // hint's button opens the data page and reads the category settings again once that push
  // resolves, so that a key entered there can change the hint.
  const tmdb = c.currentMatchMode === TMDB;
  // Waits for the controller's answer before leaving. A false result keeps the page open with the
  // entered values.
  const confirm = async () => {
    if (await c.confirm()) backHome();
  };
  // Language and source are looked up with indexOf, and Math.max(0, ...) turns a miss of -1 into
  // 0, so the sheet ticks the first option when the current value isn't in the list. Languages are
  // objects and compared by reference: an equal copy would count as a miss. Folders are keyed by
  // space and path together, since the same path may exist in two spaces. The bottom button is
  // enabled by canConfirm, and its label speaks of creating only while the status is 2.
  return (
    <IonPage data-testid="cinema-create-page">
      <IonContent scrollY={false}>
        <div className="kit-column" style={{ height: "100%", background: "#F7F7F7", paddingTop: "env(safe-area-inset-top)" }}>
          <NewAppHeader title={Localized.text("添加媒体库")} isCenterTitle={undefined} isAppBar={false} isNoBgColor decoration={HEADER_SIDES} isShowBack />
          <div style={{ flex: 1, overflowY: "auto", padding: `${w2(12)}px ${w2(16)}px` }}>
            <div style={{ background: "#fff", borderRadius: w2(12), padding: `${w2(4)}px ${w2(16)}px ${w2(16)}px` }}>
              <h2 style={label}>{Localized.text("影院库名称")}</h2>
              <input
                data-testid="library-name"
                aria-label={Localized.text("影院库名称")}
                placeholder={Localized.text("输入影院库名称")}
                maxLength={40}
                value={c.currentMediaName}
                onChange={(e) => c.set({ currentMediaName: e.target.value })}
                style={{ ...T.medium14, ...box }}
              />
              <h2 style={label}>{Localized.text("媒体数据下载语言")}</h2>
              <button
                type="button"
                data-testid="library-language"
                className="kit-row"
                style={{ ...T.medium14, ...box, justifyContent: "space-between" }}
                onClick={() =>
                  void chooseOne(
                    "媒体数据下载语言",
                    c.supportLangs.map((l) => l.name),
                    Math.max(0, c.supportLangs.indexOf(c.currentLanguage)),
                  ).then((i) => i !== undefined && c.set({ currentLanguage: c.supportLangs[i]! }))
                }
              >
                {c.currentLanguage.name}
                <CommonImage name="more-down" width={w2(12)} />
              </button>
              <h2 style={label}>{Localized.text("信息获取")}</h2>
              <button
                type="button"
                data-testid="library-source"
                className="kit-row"
                style={{ ...T.medium14, ...box, justifyContent: "space-between" }}
                onClick={() =>
                  void chooseOne("信息获取", c.matchModes, Math.max(0, c.matchModes.indexOf(c.currentMatchMode))).then(
                    (i) => i !== undefined && c.set({ currentMatchMode: c.matchModes[i]! }),
                  )
                }
              >
                {c.currentMatchMode}
                <CommonImage name="more-down" width={w2(12)} />
              </button>
              {tmdb && (
                <div data-testid="library-key-hint" style={{ marginTop: w2(8) }}>
                  <p style={{ ...T.regular12Sub, margin: 0 }}>
                    {Localized.text(
                      c.tmdbKeyMissing ? "您尚未配置 TMDB API 密钥，请前往设置" : "您已配置TMDB API密钥，可正常使用，如需修改请前往设置页面更新。",
                    )}
                  </p>
                  <div className="kit-row" style={{ justifyContent: "flex-end" }}>
                    <button
                      type="button"
                      data-testid="library-key-settings"
                      className="kit-row"
                      onClick={() => void s.navigator.push("/cinemaDataManagePage").then(() => c.getCategorySetting())}
                      style={{ ...T.medium14, border: 0, background: "none", padding: 0, color: "#146AF9", alignItems: "center" }}
                    >
                      {`${Localized.text("去设置")}  `}
                      <CommonImage name="icon_right_blue" width={w2(14)} color="#146AF9" />
                    </button>
                  </div>
                </div>
              )}
              <div className="kit-row" style={{ justifyContent: "space-between", alignItems: "center" }}>
                <h2 style={label}>{Localized.text("添加媒体库文件夹")}</h2>
                <button
                  type="button"
                  data-testid="library-add-folder"
                  onClick={() => void c.addFunction()}
                  style={{ ...T.medium14, border: 0, background: "none", padding: 0, color: "#146AF9" }}
                >
                  {`+ ${Localized.text("添加")}`}
                </button>
              </div>
              <div className="kit-column" data-testid="library-folders" style={{ gap: w2(8) }}>
                {c.libraryFolders.length === 0 ? (
                  <button type="button" className="kit-row" onClick={() => void c.addFunction()} style={{ ...T.regular14Sub, ...box }}>
                    {Localized.text("选择文件夹")}
                  </button>
                ) : (
                  c.libraryFolders.map((f) => (
                    <div key={`${f.space_type}:${f.path}`} className="kit-row" data-testid="library-folder" style={box}>
                      <CommonImage name="icon_file_folder" width={w2(22)} />
                      <span className="kit-ellipsis" style={{ ...T.medium14, flex: 1 }}>
                        {folderText(f)}
                      </span>
                      <button
                        type="button"
                        aria-label={Localized.text("删除")}
                        onClick={() => c.deleteMediaLibraryContent(f)}
                        style={{ border: 0, background: "none", padding: 0, display: "inline-flex" }}
                      >
                        <CommonImage name="img_gb_g" width={w2(20)} />
                      </button>
                    </div>
                  ))
                )}
              </div>
              {c.showsFilters && (
                <>
                  <h2 style={{ ...label, marginTop: w2(20) }}>{Localized.text("文件过滤")}</h2>
                  <FilterRow c={c} isSize />
                  <FilterRow c={c} isSize={false} />
                </>
              )}
            </div>
          </div>
          <BottomBarButton testId="library-confirm" enabled={c.canConfirm} disableWhenOff onTap={() => void confirm()}>
            {Localized.text(c.status === 2 ? "创建影院库" : "确定")}
          </BottomBarButton>
        </div>
      </IonContent>
    </IonPage>
  );
});
