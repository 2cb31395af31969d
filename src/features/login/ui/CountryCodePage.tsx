import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewTextField } from "../../../ui/widgets/NewTextField";
import { UserRemoteService } from "../api/UserRemoteService";
import { CountryCodeController } from "../model/CountryCodeController";

/** "/chooseCountryCode": closes with the chosen calling code, without "+". */
export const CountryCodePage = observer(function CountryCodePage() {
  const s = useServices();
  const c = useController(CountryCodeController, {
    create: () =>
      new CountryCodeController({
        countryCodes: () => UserRemoteService.getCountryCode(),
        isChinese: () => Localized.futuresLanShortName() === "zh",
      }),
  });
  const [hint] = useState(() => observable.box(Localized.text("搜索地区")));
  const shown = c.shown;
  return (
    <IonPage data-testid="country-code-page">
      <IonContent>
        <NewAppHeader title={Localized.text("选择国家地区")} />
        <div style={{ padding: "8px 16px" }}>
          <NewTextField testId="country-code-search" hintText={hint} onChanged={(t) => c.search(t)} />
        </div>
        {c.isLoading ? (
          <p style={{ ...T.regular14, color: AppColors.grey56, textAlign: "center" }}>{Localized.text("正在扫描")}...</p>
        ) : shown.length === 0 ? (
          <p style={{ ...T.regular14, color: AppColors.grey56, textAlign: "center", marginTop: 128 }}>{Localized.text("暂无更多数据")}</p>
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
                    borderBottom: "1px solid #efefef",
                    background: "#fff",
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
      </IonContent>
    </IonPage>
  );
});
