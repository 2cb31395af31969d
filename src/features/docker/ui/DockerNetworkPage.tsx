/*
 * Shows the device's networks as cards, with a fuller version of the same card in a bottom sheet.
 * The list, its loaded flag and the refresh animation come from a network controller made here,
 * while the Docker controller passed in only tells whether the service is stopped. A tap on a
 * card's head hands that network's model to the sheet, which draws it without a request of its
 * own.
 */
import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { localizedWith } from "../../../core/utils/formatters";
import { DockerNetworkService, type DockerNetworkModel } from "../../../services/docker";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useDialogTitleId } from "../../../ui/nav/RouteContext";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { HeaderActionsItem, NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import type { DockerController } from "../model/DockerController";
import { DockerNetworkController, networkRows } from "../model/DockerNetworkController";
import "./docker.css";

/**
 * Takes source text and translates it here, so callers must not pass text that is already
 * localized.
 */
function Empty(props: { text: string }) {
  return (
    <div className="dk-empty" data-testid="docker-network-empty">
      <CommonImage name="img_no_internet" width={120} height={120} />
      <span>{Localized.text(props.text)}</span>
    </div>
  );
}

/** One network's card; the list form has a head that opens the details. */
function NetworkCard(props: { n: DockerNetworkModel; form: "list" | "popup"; onDetail?: (n: DockerNetworkModel) => void }) {
  // The form also goes to networkRows, which picks the rows. A row with an empty title stands for
  // a divider. Only the two enabled and disabled texts are translated among the values, since the
  // others are shown as they come. The container names appear in the popup form only, and just
  // when there are some; the count appears in both forms.
  const { n, form } = props;
  return (
    <section className="dk-card" data-testid={`docker-network-${form}`} aria-label={n.workName}>
      {form === "list" && (
        <button type="button" className="dk-net-head" data-testid="docker-network-head" onClick={() => props.onDetail?.(n)}>
          <span className="kit-ellipsis">{n.workName}</span>
          <CommonImage name="icon_right2" width={16} height={16} />
        </button>
      )}
      {networkRows(n, form).map((r, i) =>
        r.title === "" ? (
          <div key={i} className="dk-divider" />
        ) : (
          <div key={i} className="dk-line" data-testid="docker-network-row">
            <span>{Localized.text(r.title)}</span>
            <span>{r.value === "已启用" || r.value === "未启用" ? Localized.text(r.value) : r.value}</span>
          </div>
        ),
      )}
      <div className="dk-line">
        <span>{Localized.text("关联容器")}</span>
        <span data-testid="docker-network-count">{localizedWith("x个", { x: n.conCount })}</span>
      </div>
      {form === "popup" && n.containers.length > 0 && (
        <div className="dk-chips" data-testid="docker-network-containers">
          {n.containers.map((name, i) => (
            <span key={i} className="dk-chip kit-ellipsis" style={{ maxWidth: "100%" }}>
              {name}
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The sheet carries the network's name as its own title, which is why the popup form of the card
 * leaves out the head.
 */
function NetworkDetails(props: { n: DockerNetworkModel }) {
  // The id ties the visible name to the dialog around it, so it has to stay on the title
  // paragraph.
  const titleId = useDialogTitleId();
  return (
    <div className="dk-sheet" data-testid="docker-network-details">
      <p className="dk-title" id={titleId}>
        {props.n.workName}
      </p>
      <NetworkCard n={props.n} form="popup" />
    </div>
  );
}

/** The networks tab: a card per network of the device, its details in a sheet; nothing while the service is stopped. */
export const DockerNetworkPage = observer(function DockerNetworkPage(props: { c: DockerController }) {
  const s = useServices();
  // The hook runs before the stopped check below, since React needs the same hooks on each render,
  // whether or not the service is running.
  const net = useController(DockerNetworkController, {
    create: () => new DockerNetworkController(new DockerNetworkService({ pipeline: s.pipeline, session: s.serviceSession }), s.platform.clock),
  });
  // Status 2 is the stopped state. It is tested before the list, so networks loaded earlier
  // disappear as soon as the service is seen stopped. The header and its refresh button stay.
  const stopped = props.c.overviewModel.status === 2;
  // The sheet gets the model as it was passed at the tap; it does not look the network up again by
  // its id.
  const detailTap = (n: DockerNetworkModel) => void ToastUtil.showBottomPopup({ child: createElement(NetworkDetails, { n }) });
  // The empty text waits for the loaded flag: before the first answer an empty list draws no cards
  // and makes no claim that there is no data. Card keys join position and id, as in "0:abc", so
  // two entries with the same id still get different keys.
  return (
    <div className="dk-page dk-grey-page" data-testid="docker-network">
      <NewAppHeader
        title={Localized.text("网络")}
        bgColor="#f5f6f8"
        rightActionWidget={
          <span className={net.turning ? "dk-turning" : undefined} style={{ display: "inline-flex" }}>
            <HeaderActionsItem name="icon_refresh" label="刷新" testId="docker-network-refresh" onTap={() => net.refreshTap()} />
          </span>
        }
      />
      {stopped ? (
        <Empty text="未开启docker服务，数据访问已中断" />
      ) : (
        <div className="dk-tabs-body">
          <PullRefresher
            onRefresh={() => net.getNetworkList()}
            noMore
            child={
              net.loaded && net.networkList.length === 0 ? (
                <Empty text="暂无数据" />
              ) : (
                <div className="dk-section">
                  {net.networkList.map((n, i) => (
                    <NetworkCard key={`${i}:${n.networkId}`} n={n} form="list" onDetail={detailTap} />
                  ))}
                </div>
              )
            }
          />
        </div>
      )}
    </div>
  );
});
