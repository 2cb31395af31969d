/*
 * Lets the user pick a calling code and closes the page with it, which resolves the push that
 * opened it. The controller loads the regions and filters them, and the page draws what it
 * currently offers: a placeholder while loading, then the search field above either the rows or an
 * empty picture. Typing goes to the controller through the field's change callback, and the
 * filtered list comes back on the next render. The search field stays mounted when nothing
 * matches, so the user can correct the text.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { w2 } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import { CountryCodeController } from "../model/CountryCodeController";
import { CustomTextField } from "./CustomTextField";
import { ScanningPlaceholder } from "./DeviceItem";
import "./scan.css";

/** The row the search field sits in, first of the list. */
function SearchLine(props: { c: CountryCodeController }) {
  // The initializer runs once per mount, so the typed text and both boxes survive the redraws that
  // each keystroke causes. The obscure box stays false, which keeps the input readable, and the
  // clear box starts false because there is nothing to clear yet.
  const [f] = useState(() => ({ text: new TextEditingController(), obscure: observable.box(false), clear: observable.box(false) }));
  return (
    <div style={{ margin: `${w2(8)}px ${w2(16)}px` }}>
      <CustomTextField
        controller={f.text}
        hintText={Localized.text("搜索地区")}
        obscure={f.obscure}
        showClear={f.clear}
        prefix={<span style={{ display: "flex", paddingLeft: w2(4) }}>{imageNew("img_ss", { width: w2(16), color: AppColors.grey56 })}</span>}
        onChanged={(t) => props.c.changBtnText(t)}
        testId="country-code-search"
      />
    </div>
  );
}

/** "/chooseCountryCode": closes with the chosen calling code, without "+". */
export const CountryCodePage = observer(function CountryCodePage() {
  const s = useServices();
  const c = useController(CountryCodeController, {
    create: () =>
      new CountryCodeController({
        // Passed as functions, so the request is made when the controller asks for it and not
        // while the page is being built.
        countryCodes: () => s.userRemote.getCountryCode(),
        // Asked at each call, so the answer follows the language in force at that time.
        isChinese: () => Localized.getCurrentLanguage() === LocaleType.zh,
      }),
  });
  // Taken once per render, so the empty check and the rows work on the same list. Rows are keyed
  // by abbreviation plus code because a calling code alone is not unique: the United States and
  // Canada share 1.
  const shown = c.shown;
  return (
    <IonPage data-testid="country-code-page" style={{ background: "linear-gradient(#eaf1ff, #fff 40%)" }}>
      <NewAppHeader title={Localized.text("选择国家地区")} isNoBgColor />
      <IonContent className="scan-content">
        {c.isLoading ? (
          <ScanningPlaceholder />
        ) : (
          <>
            <SearchLine c={c} />
            {shown.length === 0 ? (
              <div data-testid="country-code-empty" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w2(12), marginTop: w2(128) }}>
                {imageNew("img_no_search", { width: w2(120) })}
                <span style={{ ...T.regular14, color: AppColors.grey56 }}>{Localized.text("暂无更多数据")}</span>
              </div>
            ) : (
              <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
                {shown.map((entry) => (
                  <li key={`${entry.abbreviation}${entry.countryCode}`}>
                    <button
                      type="button"
                      className="kit-row"
                      data-testid="country-code-row"
                      style={{
                        width: "100%",
                        minHeight: 48,
                        padding: "0 16px",
                        justifyContent: "space-between",
                        border: 0,
                        borderBottom: "1px solid #efefef",
                        background: "transparent",
                      }}
                      onClick={() => s.navigator.back(entry.countryCode)}
                    >
                      <span style={{ ...T.regular14, color: AppColors.nearBlack }}>{c.nameOf(entry)}</span>
                      <span style={{ ...T.regular14, color: AppColors.grey56 }}>+{entry.countryCode}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
});
