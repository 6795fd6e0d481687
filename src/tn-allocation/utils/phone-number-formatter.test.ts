import { parsePhoneNumber } from "awesome-phonenumber";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FormatRequest } from "./phone-number-display";
import {
  FORMAT_ANSWER_LIMIT_MS,
  PhoneNumberFormatter,
  type StartFormatWorker,
} from "./phone-number-formatter";

/** A worker that answers only when told, and the formatter over it. */
function withWorker({ parserFails = false } = {}) {
  const posted: FormatRequest[] = [];
  let onMessage: (data: unknown) => void = () => undefined;
  let onFailure: () => void = () => undefined;
  const worker = { postMessage: vi.fn((m: FormatRequest) => posted.push(m)), terminate: vi.fn() };
  const startWorker = vi.fn<StartFormatWorker>((message, failure) => {
    onMessage = message;
    onFailure = failure;
    return worker;
  });
  const loadParser = vi.fn(() =>
    parserFails ? Promise.reject(new Error("offline")) : Promise.resolve(parsePhoneNumber),
  );
  const formatter = new PhoneNumberFormatter({ startWorker, loadParser });
  return {
    formatter,
    worker,
    startWorker,
    loadParser,
    posted,
    /** Answers every request posted so far, each text as "<text> shown". */
    answerAll: () => {
      for (const { id, texts } of posted.splice(0)) {
        onMessage({ id, shown: texts.map((text) => `${text} shown`) });
      }
    },
    send: (data: unknown) => onMessage(data),
    fail: () => onFailure(),
  };
}

/** Whether the promise has settled, after the microtasks queued so far. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the worker's answers", () => {
  it("asks the worker once for the texts not known, keeps its forms and tells listeners", async () => {
    const t = withWorker();
    const heard = vi.fn();
    t.formatter.subscribe(heard);
    const ready = t.formatter.prepare(["+14155550123", "+14155550124", "+14155550123"]);
    expect(t.posted).toEqual([{ id: 1, texts: ["+14155550123", "+14155550124"] }]);
    expect(t.formatter.formatted("+14155550123")).toBeNull();
    expect(await settled(ready)).toBe(false);

    t.answerAll();
    expect(await settled(ready)).toBe(true);
    expect(t.formatter.formatted("+14155550123")).toBe("+14155550123 shown");
    expect(t.formatter.formatted("+14155550124")).toBe("+14155550124 shown");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(t.loadParser).not.toHaveBeenCalled();
  });

  it("serves a known form at once and asks only for new texts; a text on its way is asked once", async () => {
    const t = withWorker();
    void t.formatter.prepare(["a"]);
    t.answerAll();
    expect(await settled(t.formatter.prepare(["a"]))).toBe(true);
    expect(t.posted).toEqual([]);

    const first = t.formatter.prepare(["b"]);
    const second = t.formatter.prepare(["a", "b"]);
    expect(t.posted.map((m) => m.texts)).toEqual([["b"]]);
    t.answerAll();
    expect(await settled(Promise.all([first, second]))).toBe(true);
    expect(t.startWorker).toHaveBeenCalledTimes(1);
  });

  it("warms up with an empty request, once, and is ready at its answer", async () => {
    const t = withWorker();
    const warm = t.formatter.warmUp();
    expect(t.formatter.warmUp()).toBe(warm);
    expect(t.posted).toEqual([{ id: 1, texts: [] }]);
    expect(await settled(warm)).toBe(false);
    t.answerAll();
    expect(await settled(warm)).toBe(true);
  });

  it("ignores an answer to a request it does not have open", async () => {
    const t = withWorker();
    const ready = t.formatter.prepare(["a"]);
    t.send({ id: 99, shown: ["x"] });
    expect(t.formatter.formatted("a")).toBeNull();
    t.answerAll();
    expect(await settled(ready)).toBe(true);
    expect(t.worker.terminate).not.toHaveBeenCalled();
  });
});

describe("falling back to the page's own data", () => {
  it.each([
    { label: "no worker can be made", start: "none", act: () => undefined },
    { label: "making the worker throws", start: "throws", act: () => undefined },
    { label: "the worker reports an error", start: "ok", act: (t: Fixture) => t.fail() },
    {
      label: "an answer of another shape",
      start: "ok",
      act: (t: Fixture) => t.send({ id: 1, shown: "415-555-0123" }),
    },
    {
      label: "an answer with too few forms",
      start: "ok",
      act: (t: Fixture) => t.send({ id: 1, shown: [] }),
    },
    {
      label: "no answer within the limit",
      start: "ok",
      act: () => vi.advanceTimersByTime(FORMAT_ANSWER_LIMIT_MS),
    },
  ] as const)("$label: formats on the page, from then on", async ({ start, act }) => {
    const t = withWorker();
    if (start === "none") t.startWorker.mockReturnValue(null);
    if (start === "throws") {
      t.startWorker.mockImplementation(() => {
        throw new DOMException("refused", "SecurityError");
      });
    }
    const heard = vi.fn();
    t.formatter.subscribe(heard);
    const ready = t.formatter.prepare(["+14155550123"]);
    act(t);
    expect(await settled(ready)).toBe(true);
    expect(t.formatter.formatted("+14155550123")).toBe("415-555-0123");
    expect(heard).toHaveBeenCalled();
    expect(t.loadParser).toHaveBeenCalledTimes(1);
    if (start === "ok") expect(t.worker.terminate).toHaveBeenCalledTimes(1);

    // A later text is formatted on the page too: the worker is not asked again.
    const posted = t.posted.length;
    expect(await settled(t.formatter.prepare(["+15145550199"]))).toBe(true);
    expect(t.formatter.formatted("+15145550199")).toBe("514-555-0199");
    expect(t.posted).toHaveLength(posted);
    expect(t.startWorker).toHaveBeenCalledTimes(1);
  });

  it("waits for the worker up to the limit, not a moment less", async () => {
    const t = withWorker();
    const ready = t.formatter.prepare(["+14155550123"]);
    await vi.advanceTimersByTimeAsync(FORMAT_ANSWER_LIMIT_MS - 1);
    expect(await settled(ready)).toBe(false);
    expect(t.loadParser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(ready)).toBe(true);
    expect(t.formatter.formatted("+14155550123")).toBe("415-555-0123");
  });

  it("settles every open request when the worker fails, the warm-up's too", async () => {
    const t = withWorker();
    const warm = t.formatter.warmUp();
    const first = t.formatter.prepare(["+14155550123"]);
    const second = t.formatter.prepare(["+14155550124"]);
    t.fail();
    expect(await settled(Promise.all([warm, first, second]))).toBe(true);
    expect(t.formatter.formatted("+14155550124")).toBe("415-555-0124");
  });

  it("without the page's data either, settles with the texts as written and loads again later", async () => {
    const t = withWorker({ parserFails: true });
    t.startWorker.mockReturnValue(null);
    expect(await settled(t.formatter.prepare(["+14155550123"]))).toBe(true);
    expect(t.formatter.formatted("+14155550123")).toBeNull();

    t.loadParser.mockResolvedValue(parsePhoneNumber);
    expect(await settled(t.formatter.prepare(["+14155550123"]))).toBe(true);
    expect(t.loadParser).toHaveBeenCalledTimes(2);
    expect(t.formatter.formatted("+14155550123")).toBe("415-555-0123");
  });
});

type Fixture = ReturnType<typeof withWorker>;
