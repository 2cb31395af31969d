// The floor of the timeline's first screen: a plain react-virtuoso grouped grid of the same days
// and placeholders, its day pages and thumbnails fetched from the same device server, nothing else.
// Its thumbnails go through five slots in the order asked, as the app's do: like with like.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { GroupedVirtuoso } from "react-virtuoso";

interface Day {
  day: string;
  count: number;
}
type Record = { path: string; thumb_image: { small_path: string } };

const sim = new URLSearchParams(location.search).get("sim") ?? "";
const COLUMNS = 4;
const PAGE = 500;
const headers = { authorization: "bench" };

const pages = new Map<string, Promise<Record[]>>();
/** One page of a day, asked once. */
function dayPage(day: string, page: number): Promise<Record[]> {
  const key = `${day}#${page}`;
  let p = pages.get(key);
  if (!p) {
    const q = new URLSearchParams({
      page: String(page),
      limit: String(PAGE),
      path: "/",
      file_type: "picture,video",
      start_modify_time: `${day} 00:00:00`,
      end_modify_time: `${day} 23:59:59`,
    });
    p = fetch(`${sim}/file/getCategory?${q}`, { headers })
      .then((r) => r.json())
      .then((j: { data: { list: Record[] } }) => j.data.list);
    pages.set(key, p);
  }
  return p;
}

/** Thumbnail loads: at most five waiting for the device at once, started in the order asked. */
const SLOTS = 5;
let inFlight = 0;
const waiting: Array<() => void> = [];
/** Fetches `url` in its turn; the returned call withdraws it while it still waits (its cell left). */
function slotted(url: string, answered: (r: Response) => void): () => void {
  const go = () => {
    inFlight += 1;
    // the slot frees once the device has answered, while the body is still read
    void fetch(url, { headers })
      .then(answered)
      .catch(() => undefined)
      .finally(() => {
        inFlight -= 1;
        waiting.shift()?.();
      });
  };
  if (inFlight < SLOTS) {
    go();
    return () => undefined;
  }
  waiting.push(go);
  return () => {
    const at = waiting.indexOf(go);
    if (at >= 0) waiting.splice(at, 1);
  };
}

function Thumb(props: { path: string }) {
  const [url, setUrl] = useState("");
  useEffect(() => {
    let live = true;
    let made = "";
    const withdraw = slotted(`${sim}/file/accessFile?space_type=public&path=${encodeURIComponent(props.path)}`, (r) => {
      void r.blob().then((b) => {
        if (!live) return;
        made = URL.createObjectURL(b);
        setUrl(made);
      });
    });
    return () => {
      live = false;
      withdraw();
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.path]);
  return url ? <img src={url} alt="" /> : null;
}

function Row(props: { day: Day; row: number }) {
  const from = props.row * COLUMNS;
  const count = Math.min(COLUMNS, props.day.count - from);
  const page = Math.floor(from / PAGE) + 1;
  const [records, setRecords] = useState<Record[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void dayPage(props.day.day, page).then((r) => live && setRecords(r));
    return () => {
      live = false;
    };
  }, [props.day.day, page]);
  return (
    <div className="floor-row">
      {Array.from({ length: count }, (_, i) => {
        const rec = records?.[from + i - (page - 1) * PAGE];
        return (
          <div className="floor-cell" key={i}>
            {rec && <Thumb path={rec.thumb_image.small_path} />}
          </div>
        );
      })}
    </div>
  );
}

function Floor(props: { days: Day[] }) {
  const counts = props.days.map((d) => Math.ceil(d.count / COLUMNS));
  const starts: number[] = [];
  counts.reduce((at, c) => (starts.push(at), at + c), 0);
  return (
    <GroupedVirtuoso
      data-testid="floor-grid"
      style={{ height: "100%" }}
      groupCounts={counts}
      increaseViewportBy={200}
      groupContent={(g) => <div className="floor-title">{props.days[g].day}</div>}
      itemContent={(i, g) => <Row day={props.days[g]} row={i - starts[g]} />}
    />
  );
}

async function start(): Promise<void> {
  const q = new URLSearchParams({ path: "/", space_type: "public", file_type: "picture,video", album_id: "0" });
  const r = (await (await fetch(`${sim}/file/timeLine?${q}`, { headers })).json()) as { data: { list: Day[] } };
  createRoot(document.getElementById("root")!).render(<Floor days={r.data.list} />);
}

Object.assign(window, { benchReady: true, startFloor: start });
