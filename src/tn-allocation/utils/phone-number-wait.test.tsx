import { act, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FormatRequest } from "./phone-number-display";

// The page's side of the forms with a worker that answers only when told (jsdom has none): new
// numbers wait for their forms, known ones show at once, and nothing waits past its limit.

class HeldWorker {
  static current: HeldWorker | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: FormatRequest[] = [];
  constructor() {
    HeldWorker.current = this;
  }
  postMessage(message: FormatRequest) {
    this.posted.push(message);
  }
  terminate() {}
  /** Answers every request so far, each text as "<text> shown". */
  answerAll() {
    for (const { id, texts } of this.posted.splice(0)) {
      this.onmessage?.({ data: { id, shown: texts.map((text) => `${text} shown`) } });
    }
  }
}

const worker = () => {
  if (HeldWorker.current === null) throw new Error("no worker was started");
  return HeldWorker.current;
};

let format: typeof import("./phone-number-format");

beforeAll(async () => {
  vi.stubGlobal("Worker", HeldWorker);
  format = await import("./phone-number-format");
  const warm = format.loadPhoneNumberFormat();
  worker().answerAll();
  await warm;
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A list as the number page draws it: a stand-in until ready, then each number's form. */
function NumberList({ texts, limitMs }: { texts: readonly string[]; limitMs?: number }) {
  const ready = format.usePhoneNumbersReady(texts, limitMs);
  return ready ? (
    <ul>
      {texts.map((text) => (
        <Tile key={text} text={text} />
      ))}
    </ul>
  ) : (
    <p>waiting</p>
  );
}

function Tile({ text }: { text: string }) {
  return <li>{format.useFormattedPhoneNumber(text)}</li>;
}

const shown = () => screen.queryAllByRole("listitem").map((item) => item.textContent);

describe("numbers shown on a page", () => {
  it("a new list waits for its forms and then shows them, never the texts as written", async () => {
    render(<NumberList texts={["+1 new-a", "+1 new-b"]} />);
    expect(screen.getByText("waiting")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(worker().posted.map((m) => m.texts)).toEqual([["+1 new-a", "+1 new-b"]]);
    await act(async () => worker().answerAll());
    expect(shown()).toEqual(["+1 new-a shown", "+1 new-b shown"]);
  });

  it("a list of numbers formatted before shows at once, without asking", () => {
    render(<NumberList texts={["+1 new-a"]} />);
    expect(shown()).toEqual(["+1 new-a shown"]);
    expect(worker().posted).toEqual([]);
  });

  it("stops waiting at its limit and shows the texts as written, then their forms", async () => {
    render(<NumberList texts={["+1 late"]} limitMs={500} />);
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.getByText("waiting")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown()).toEqual(["+1 late"]);
    await act(async () => worker().answerAll());
    expect(shown()).toEqual(["+1 late shown"]);
  });

  it("a single number redraws in its form once it arrives", async () => {
    render(<Tile text="+1 single" />);
    expect(screen.getByRole("listitem")).toHaveTextContent("+1 single");
    await act(async () => worker().answerAll());
    expect(screen.getByRole("listitem")).toHaveTextContent("+1 single shown");
  });
});
