/*
 * Draws the overview tab from the state the Docker controller holds: the service card with its
 * switch, the space ring, the figure cards and the traffic card. Helpers from the overview model
 * turn raw figures into rows, wording and ring values, and the components here only lay them out.
 * Nothing is fetched in this code; the switch and the capacity button hand the request to the
 * controller. Which cards appear depends on the device and its system version.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { argb } from "../../../ui/theme/ThemeColorExt";
import { DOCKER20_MIN_VERSION, type DockerController } from "../model/DockerController";
import { figureRows, serviceLook, spaceRing, trafficRows, type FigureRow } from "../model/dockerOverview";
import "./docker.css";

// the design's green and grey, darkened so the small texts read on white
const TONE = { ok: "#0d7a0d", idle: "#6b6b6b", bad: argb(0xffea0000) };
/**
 * The pale track under the ring's coloured arc, visible wherever the arc does not reach. Colours
 * passed to argb are written with the alpha first, here ff for opaque.
 */
const RING_BG = argb(0xffd3e5fb);

/**
 * A row with an empty label is a filler: it keeps its line height through a no-break space and is
 * hidden from screen readers. Labels are translated and get a colon, while values are printed as
 * given.
 */
function Rows(props: { rows: FigureRow[]; testId: string }) {
  return (
    <>
      {props.rows.map((r, i) => (
        <div className="dk-line" key={i} data-testid={`${props.testId}-row`} aria-hidden={r.label === "" ? true : undefined}>
          <span>{r.label ? `${Localized.text(r.label)}:` : "\u00a0"}</span>
          <span>{r.value}</span>
        </div>
      ))}
    </>
  );
}

/**
 * The type serves twice, as the source text of the title and as part of the test ids, so rewording
 * it changes both. A count of 0 is still shown, because only undefined leaves the number out.
 */
function FigureCard(props: { type: string; icon: string; count?: number; rows: FigureRow[] }) {
  return (
    <section className="dk-card" data-testid={`docker-card-${props.type}`} aria-label={Localized.text(props.type)}>
      <div className="dk-head">
        <CommonImage name={props.icon} width={20} height={20} />
        <span>{Localized.text(props.type)}</span>
        {props.count !== undefined && (
          <span className="dk-head-end" data-testid={`docker-count-${props.type}`}>
            {props.count}
          </span>
        )}
      </div>
      <div className="dk-divider" />
      <Rows rows={props.rows} testId={`docker-${props.type}`} />
    </section>
  );
}

/** The space ring, 100 design pixels across, with the fill's share in the middle. */
function SpaceRing(props: { usedPercentFloat: number }) {
  // spaceRing decides the share, the text and whether the space counts as full; the drawing below
  // follows isFull and has no threshold of its own.
  const ring = spaceRing(props.usedPercentFloat);
  // With a stroke 14 wide, half of it lies outside the radius: 43 + 7 = 50, so the ring just
  // touches the edge of the 100 by 100 view box without being cut off.
  const r = 43;
  // The circumference, about 270.2, turns the share into a dash length. A fraction of 0.25 draws a
  // dash of about 67.5, and the gap after it is a whole circumference long, so no second dash
  // appears.
  const length = 2 * Math.PI * r;
  // The circle finds its gradient by this id, and ids count for the whole document. Each look
  // therefore has its own id, so a full ring and a normal one could not pick up each other's
  // colours.
  const id = ring.isFull ? "dk-ring-full" : "dk-ring";
  // Stops are spread evenly by position: three colours land at 0%, 50% and 100%, two at 0% and
  // 100%. The division by length minus one needs at least two colours.
  const stops = ring.isFull ? [0xfffe9b9b, 0xffff6161, 0xfffe9b9b] : [0xff84cbf6, 0xff146af9];
  // A circle's stroke starts at three o'clock; the turn by -90 degrees makes the arc begin at the
  // top and grow clockwise. When the space is full, the same translated word replaces the figure
  // in the middle and in the label for screen readers.
  return (
    <svg
      width={100}
      height={100}
      viewBox="0 0 100 100"
      role="img"
      aria-label={ring.isFull ? Localized.text("已满") : ring.text}
      data-testid="docker-ring"
      data-full={ring.isFull}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {stops.map((c, i) => (
            <stop key={i} offset={`${(i / (stops.length - 1)) * 100}%`} stopColor={argb(c)} />
          ))}
        </linearGradient>
      </defs>
      <circle cx={50} cy={50} r={r} fill="none" stroke={RING_BG} strokeWidth={14} />
      <circle
        cx={50}
        cy={50}
        r={r}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={14}
        strokeLinecap="round"
        strokeDasharray={`${ring.fraction * length} ${length}`}
        transform="rotate(-90 50 50)"
      />
      <text x={50} y={50} textAnchor="middle" dominantBaseline="central" fontSize={20} fontWeight={700} fill="#0a0a0a" data-testid="docker-ring-text">
        {ring.isFull ? Localized.text("已满") : ring.text}
      </text>
    </svg>
  );
}

/** The overview tab: the service with its switch, the space, the counts, CPU and memory, and (Docker 2.0) the traffic. */
export const DockerOverviewPage = observer(function DockerOverviewPage(props: { c: DockerController }) {
  const { c } = props;
  const o = c.overviewModel;
  // The look's tone is used as a key into TONE, so a new tone needs a colour there as well.
  const look = serviceLook(o.status);
  // One call gives the rows of all four figure cards, so image, container, CPU and RAM are drawn
  // from the same snapshot of the models.
  const rows = figureRows(o, c.psInfoModel, c.device.systemVersion);
  const space = o.spaceInfo;
  // On these devices the whole space card is left out, and with it the button that changes the
  // capacity.
  const qel = c.device.isQel;
  // The card's title and line follow the service status, while the switch follows dockerEnable, so
  // the two are separate inputs. For anyone but an admin the switch is disabled and a tap goes to
  // the gate instead of onSwitchClick. The traffic card needs a system version equal to or above
  // DOCKER20_MIN_VERSION; its rows are not even computed below that.
  return (
    <div className="dk-page" data-testid="docker-overview">
      <NewAppHeader title={Localized.text("概览")} />
      <div className="dk-section">
        <section className="dk-card" data-testid="docker-service-card" aria-label={Localized.text(look.title)}>
          <div className="dk-line">
            <span className="kit-column" style={{ gap: 6 }}>
              <span className="dk-title" style={{ fontSize: 16 }} data-testid="docker-service-title">
                {Localized.text(look.title)}
              </span>
              <span className="kit-row" style={{ gap: 6, color: TONE[look.tone], fontSize: 13 }} data-testid="docker-service-line">
                <CommonImage name={look.icon} width={16} height={16} />
                {Localized.text(look.line)}
              </span>
            </span>
            <SwitchBox
              testId="docker-service-switch"
              label={Localized.text("Docker 服务")}
              value={c.dockerEnable}
              disabled={!c.gate.isAdmin}
              onDisabledTap={() => c.gate.allows()}
              onChanged={(on) => void c.onSwitchClick(on)}
            />
          </div>
        </section>
        {!qel && (
          <section className="dk-card" data-testid="docker-space-card" aria-label={Localized.text("Docker 空间")}>
            <div className="dk-head">
              <span>{Localized.text("Docker 空间")}</span>
              <button
                type="button"
                className="dk-link dk-head-end"
                data-testid="docker-space-edit"
                aria-label={`${Localized.text("分配空间容量")} ${space.total}`}
                onClick={() => c.onClickThis("Docker-管理容量")}
              >
                <span style={{ color: "#0a0a0a" }}>{space.total}</span>
                <CommonImage name="img_path_edit" width={16} height={16} />
              </button>
            </div>
            <div className="dk-ring-box">
              <SpaceRing usedPercentFloat={space.usedPercentFloat} />
              <div className="dk-legend">
                <div className="dk-line">
                  <span>
                    <span className="dk-dot" style={{ background: argb(0xff146af9) }} />
                    {Localized.text("已用空间")}
                  </span>
                  <span data-testid="docker-space-used">{space.used}</span>
                </div>
                <div className="dk-line">
                  <span>
                    <span className="dk-dot" style={{ background: argb(0xff84cbf6) }} />
                    {Localized.text("剩余空间")}
                  </span>
                  <span data-testid="docker-space-available">{space.available}</span>
                </div>
                <div className="dk-line">
                  <span>{Localized.text("空间利用率")}</span>
                  <span data-testid="docker-space-percent">{space.usedPercent}</span>
                </div>
              </div>
            </div>
          </section>
        )}
        <div className="dk-card-row">
          <FigureCard type="Image" icon="img_docker_image" count={o.dockerInfo.images} rows={rows.image} />
          <FigureCard type="Container" icon="img_docker_container" count={o.dockerInfo.containers} rows={rows.container} />
        </div>
        <div className="dk-card-row">
          <FigureCard type="CPU" icon="img_docker_cpu" rows={rows.cpu} />
          <FigureCard type="RAM" icon="img_docker_ram" rows={rows.ram} />
        </div>
        {c.device.systemVersion >= DOCKER20_MIN_VERSION && (
          <FigureCard type="网络实时状态" icon="img_docker_linkNetwork" rows={trafficRows(c.containerTotalStats)} />
        )}
      </div>
    </div>
  );
});
