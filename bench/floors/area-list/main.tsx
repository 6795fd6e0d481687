/*
 * Draws a button at start-up and does the list's work only when it is pressed. The press runs
 * loadAreas, which fetches the reply and passes the parsed value to areasOf for checking,
 * filtering and sorting. The resulting array goes into Floor's state, and that update renders
 * AreaList. A failed check throws inside the promise chain, so the state is not set and no partial
 * list appears.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

// The least an area list can cost: on the tap, the same request through the same transport as
// the module's (the host, the query and the session header come in the page's query), the
// reply read as text, parsed, every record's fields checked, the available areas sorted with
// one collator, and 12 rows of a windowed list drawn with an index bar of the states' initials.

interface Area {
  readonly localeId: string;
  readonly name: string;
  readonly state: string;
}

const ROWS = 12;
/**
 * Fixed row height in pixels: the visible box is 12 × 56 = 672 high, and the inner div takes 56
 * per area so the scroll range covers the whole list.
 */
const ROW_HEIGHT = 56;
const params = new URLSearchParams(location.search);

function text(record: Record<string, unknown>, key: string, at: number): string {
  const value = record[key];
  if (typeof value !== "string") throw new TypeError(`qxtnLocales[${at}].${key}: not a string`);
  return value;
}

function areasOf(reply: unknown): Area[] {
  const records = (reply as { qxtnLocales?: unknown }).qxtnLocales;
  if (!Array.isArray(records)) throw new TypeError("qxtnLocales: not a list");
  const areas: Area[] = [];
  records.forEach((item: unknown, at) => {
    if (typeof item !== "object" || item === null) throw new TypeError(`qxtnLocales[${at}]`);
    const record = item as Record<string, unknown>;
    if (typeof record.available !== "boolean") throw new TypeError(`qxtnLocales[${at}].available`);
    // These values are checked and then dropped; a missing or non-string one still rejects the
    // whole reply.
    for (const key of ["country", "countryLabel", "division", "subdivision"]) text(record, key, at);
    const area = {
      localeId: text(record, "localeId", at),
      name: text(record, "subdivisionLabel", at),
      state: text(record, "divisionLabel", at),
    };
    // Filtering comes after the checks, so a malformed record throws even when it is unavailable.
    if (record.available) areas.push(area);
  });
  // One collator serves the whole sort, sparing a locale set-up per comparison. Equal states
  // compare as 0, which lets `||` fall through to the name.
  const collator = new Intl.Collator("en-US");
  return areas.sort(
    (a, b) => collator.compare(a.state, b.state) || collator.compare(a.name, b.name),
  );
}

async function loadAreas(): Promise<Area[]> {
  const url = `https://${params.get("host")}/qxtnLocales?country=US&pool=ZorvelPremium`;
  const response = await fetch(url, {
    headers: { Authorization: params.get("authorization") ?? "" },
  });
  return areasOf(JSON.parse(await response.text()));
}

function AreaList({ areas }: { areas: readonly Area[] }) {
  // A Set keeps first-seen order, so sorted states Alabama, Alaska, Texas give A, T.
  const initials = [...new Set(areas.map((area) => area.state[0]))];
  return (
    <div className="qx-indexed-list" style={{ display: "flex", height: ROWS * ROW_HEIGHT }}>
      <div style={{ flex: 1, overflow: "auto" }}>
        <div style={{ height: areas.length * ROW_HEIGHT }}>
          {areas.slice(0, ROWS).map((area) => (
            <label key={area.localeId} style={{ display: "flex", height: ROW_HEIGHT }}>
              <input type="radio" name="area" value={area.localeId} />
              {area.name} ({area.state})
            </label>
          ))}
        </div>
      </div>
      <nav aria-label="Index">
        {initials.map((letter) => (
          <div key={letter}>{letter}</div>
        ))}
      </nav>
    </div>
  );
}

function Floor() {
  // Null means nothing has loaded yet; an empty array is truthy and still draws the list's frame.
  const [areas, setAreas] = useState<readonly Area[] | null>(null);
  // The message posted from the frame callback is handled in a later task, so the mark does not
  // land inside the frame's own work. The empty dependency list keeps re-renders from setting it
  // again.
  useEffect(() => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark("floor:ready");
      channel.port2.postMessage(null);
    });
  }, []);
  return (
    <main>
      <button type="button" onClick={() => void loadAreas().then(setAreas)}>
        Select your area code
      </button>
      {areas && <AreaList areas={areas} />}
    </main>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<Floor />);
