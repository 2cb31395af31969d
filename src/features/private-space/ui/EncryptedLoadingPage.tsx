import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { DeviceFolderView } from "../../files";
import { NEW_SPACE_VERSION } from "../../../services/private-space";
import { PrivateSpaceStatus, type FilesEncryptedController } from "../model/FilesEncryptedController";
import { EncryptedCreateForm, EncryptedLoginForm } from "./EncryptedForms";
import { EncryptedScaffold, SpaceButton, useEncrypted } from "./spaceViews";

export function EncryptedWaitPage() {
  return (
    <EncryptedScaffold testId="encrypted-wait">
      <LoadingView height={w2(500)} />
    </EncryptedScaffold>
  );
}

export function EncryptedErrorPage() {
  return (
    <EncryptedScaffold testId="encrypted-error">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", marginTop: w2(120) }}>
        <CommonImage name="img_no_internet" width={w2(160)} />
        <span style={{ ...T.regular14Sub, marginTop: w2(16) }}>{Localized.text("网络异常")}</span>
      </div>
    </EncryptedScaffold>
  );
}

const STEPS = [
  { image: "img_jmkj_cjtp1", title: "独立密码验证", text: "独立密码验证提示" },
  { image: "img_jmkj_cjtp2", title: "持久离线加密", text: "持久离线加密提示" },
];

/** The two-step introduction; its "创建" opens the create form. */
export function EncryptedInitPage(props: { c: FilesEncryptedController }) {
  const [step, setStep] = useState(0);
  return (
    <EncryptedScaffold testId="encrypted-init">
      {STEPS.map((p, i) => (
        <section key={p.image} className="space-step" hidden={i !== step} data-testid={`encrypted-step-${i}`} style={{ flex: 1 }}>
          <div style={{ display: "flex", justifyContent: "center", marginTop: w2(24) }}>
            <CommonImage name={p.image} width={w2(240)} />
          </div>
          <h1 style={{ ...T.bold20, margin: `${w2(24)}px 0 ${w2(12)}px` }}>{Localized.text(p.title)}</h1>
          <p style={{ ...T.regular14Sub, margin: 0 }}>{Localized.text(p.text)}</p>
        </section>
      ))}
      <div style={{ marginTop: w2(24) }}>
        <SpaceButton testId="encrypted-init-next" text={step === 0 ? "下一步2" : "创建"} onTap={() => (step === 0 ? setStep(1) : props.c.onClickThis())} />
      </div>
    </EncryptedScaffold>
  );
}

/** True while the route is the topmost page (sheets and dialogs above it do not count). */
function useIsTopPage(): () => boolean {
  const route = useRoute();
  return () => route?.navigator.currentPage === route?.entry;
}

/**
 * The private space's entry: one screen per state. The state is read when the page opens and each
 * time it is shown again; once open, the space's root folder is listed here, or in chooser mode the
 * page closes with true.
 */
export const EncryptedLoadingPage = observer(function EncryptedLoadingPage(props: { isChoosePath?: boolean }) {
  const s = useServices();
  const older = s.devices.infoModel.device.systemVersion < NEW_SPACE_VERSION;
  // a device before the current pages keeps its space behind the older sign-in
  useEffect(() => {
    if (older && !props.isChoosePath) void s.navigator.replace("/privateLogin");
  }, [older, props.isChoosePath, s]);
  const c = useEncrypted();
  const isTop = useIsTopPage();
  const route = useRoute();
  useEffect(
    () =>
      reaction(isTop, (top) => {
        if (top) c.refresh();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the route and controller stay for the page's life
    [c],
  );
  const open = c.status === PrivateSpaceStatus.yesLogin;
  useEffect(() => {
    if (open && props.isChoosePath && route) c.closeChooserSoon((r) => route.navigator.remove(route.entry, r));
  }, [open, props.isChoosePath, c, route]);
  switch (c.status) {
    case PrivateSpaceStatus.noInit:
      return <EncryptedInitPage c={c} />;
    case PrivateSpaceStatus.noCreate:
      return <EncryptedCreateForm c={c} />;
    case PrivateSpaceStatus.noLogin:
      return <EncryptedLoginForm c={c} />;
    case PrivateSpaceStatus.error:
      return <EncryptedErrorPage />;
    case PrivateSpaceStatus.yesLogin:
      if (!props.isChoosePath) return <DeviceFolderView path={c.statusModel.getRootPath || "/"} spaceType="private" name={Localized.text("加密空间")} />;
      return <EncryptedWaitPage />;
    default:
      return <EncryptedWaitPage />;
  }
});

/** The unlock form as a page of its own: it closes with true once the space is open. */
export const EncryptedLoginPage = observer(function EncryptedLoginPage() {
  const s = useServices();
  const c = useEncrypted();
  return <EncryptedLoginForm c={c} onOpened={() => s.navigator.back(true)} />;
});
