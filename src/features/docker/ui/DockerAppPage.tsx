import { Localized } from "../../../core/i18n/Localized";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";

/** The resources tab: its lists come with the app centre; until then it says so. */
export function DockerAppPage(props: { title: string }) {
  return (
    <div className="dk-page" data-testid="docker-app-page">
      <NewAppHeader title={Localized.text(props.title)} isShowBack={false} />
      <EmptyView text={Localized.text("该功能即将上线")} />
    </div>
  );
}
