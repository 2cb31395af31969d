/*
 * Draws the FTP service page inside the common service frame: the link to the advanced settings,
 * the share scope and the connection guides. The address lines are computed from the controller on
 * every draw and used by both the macOS and the Windows guide. Coming back from the advanced
 * settings triggers a new read, so the addresses and the port can follow what was changed there.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { FtpController } from "../model/FtpController";
import { makeFtpAdvanced } from "./fileServiceDeps";
import { enterText, GuideBlock, GuideHeader, type GuideStep } from "./GuideViews";
import { ServicePageFrame, useServicePage } from "./ServicePageFrame";
import { ShareScopeWidget } from "./ShareScopeWidget";

/** "/ftpPage": the FTP service; its address lines follow the protocols and the port of the advanced settings. */
export const FtpPage = observer(function FtpPage() {
  const s = useServices();
  // The advanced settings page finds this controller in the navigator's container and works on its
  // advancedController.
  const c = useServicePage(FtpController, (d) => new FtpController(d, makeFtpAdvanced(s)));
  const ip = c.ipAddress;
  const copy = (t: string) => void c.copy(t);
  const first = c.address(c.primaryProtocol);
  // The label follows the address itself: one beginning with "ftps" gets "FTPS: ", any other "FTP:
  // ".
  const lines: GuideStep[] = [{ label: first.startsWith("ftps") ? "FTPS: " : "FTP: ", text: enterText(first), address: first, copy: first }];
  // A second line in the same step makes the guide draw its long arrow after it. Its label is
  // fixed, so the secondary protocol is taken to be FTPS.
  if (c.canShowCopyText) {
    const second = c.address(c.secondaryProtocol);
    lines.push({ label: "FTPS: ", text: enterText(second), address: second, copy: second });
  }
  const advanced = async () => {
    if (!c.gate.allows()) return;
    await s.navigator.push("/ftpAdvancedSettingPage");
    // Must stay after the awaited push, since a read made before it could not include edits from
    // that page.
    c.getLastAdvanceFtpSetting();
  };
  return (
    <ServicePageFrame
      c={c}
      title="FTP 服务"
      intro="开启服务后，设备可作为 FTP 服务器运行，支持在局域网内高效、可控地批量传输与管理文件"
      testId="ftp-page"
      belowIntro={
        <button type="button" className="fs-link" onClick={() => void advanced()}>
          {Localized.text("高级设置")}
        </button>
      }
    >
      <ShareScopeWidget c={c} withMounts />
      <div className="fs-band" />
      <section className="fs-section" data-testid="guides">
        <GuideHeader onHelp={() => c.help()} />
        <GuideBlock
          icon="icon_apple"
          title="macOS"
          testId="guide-mac"
          onCopy={copy}
          steps={[[{ text: Localized.text("Mac OS电脑指引") }], lines, [{ text: Localized.text("输入本地账号和密码") }]]}
        />
        <GuideBlock
          icon="icon_windows"
          title="Windows"
          testId="guide-windows"
          onCopy={copy}
          steps={[[{ text: Localized.text("Windows电脑指引-FTP") }], lines, [{ text: Localized.text("输入本地账号和密码") }]]}
        />
        <GuideBlock
          icon="nestedArrows"
          title={Localized.text("其他客户端链接")}
          testId="guide-other"
          numbered={false}
          onCopy={copy}
          steps={[
            [{ text: `IP:${ip}`, address: ip, copy: ip }],
            [{ text: `${Localized.text("端口")}: ${c.portText}` }],
            [{ text: `${Localized.text("主机名")}: ${c.deviceName}` }],
          ]}
        />
      </section>
    </ServicePageFrame>
  );
});
