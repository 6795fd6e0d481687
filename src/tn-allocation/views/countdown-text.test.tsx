import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyTree } from "../../localizations/generated/codegen-loader.g";
import en from "../../localizations/generated/en.json";
import { TranslationProvider } from "../../localizations/translation-provider";
import { TranslationService } from "../../localizations/translation-service";
import { Duration, TnCountdownCubit } from "../cubit/tn-countdown-cubit";
import { FlowHoldersProvider } from "../holders/flow-holders-provider";
import { announcementAt, formatTimeLeft } from "./countdown-format";
import { CountdownText } from "./countdown-text";

function renderCountdown(seconds: number) {
  const countdown = new TnCountdownCubit(seconds);
  render(
    <TranslationProvider service={TranslationService.fromTree("en", en as KeyTree)}>
      <FlowHoldersProvider factories={{ countdown: () => countdown }}>
        <CountdownText />
      </FlowHoldersProvider>
    </TranslationProvider>,
  );
  return countdown;
}

const isFlashing = (text: string) => screen.getByText(text).closest(".qx-flash--on") !== null;
const liveRegion = () => document.querySelector("[aria-live='polite']") as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("CountdownText", () => {
  it.each([
    ["ten minutes", 600, "00:10:00", false],
    ["one second under ten minutes", 599, "00:09:59", false],
    ["31 seconds", 31, "00:00:31", false],
    ["30 seconds", 30, "00:00:30", true],
    ["the end", 0, "00:00:00", true],
    ["an hour and a bit", 3661, "01:01:01", false],
    ["more than 99 hours", 360_000, "100:00:00", false],
  ])("shows %s as %s", (_name, seconds, text, flashing) => {
    renderCountdown(seconds);
    expect(screen.getByText("Number will expire in")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(isFlashing(text)).toBe(flashing);
  });

  it("follows the holder second by second and starts flashing under 31 seconds", async () => {
    const countdown = renderCountdown(32);
    act(() => countdown.startCountdown());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(isFlashing("00:00:31")).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(isFlashing("00:00:30")).toBe(true);
  });

  it("changes the time's text in place from tick to tick, flashing or not", async () => {
    const countdown = renderCountdown(33);
    act(() => countdown.startCountdown());
    const time = screen.getByRole("timer");
    const flash = time.parentElement as HTMLElement;
    const texts = [...time.childNodes];

    await act(() => vi.advanceTimersByTimeAsync(4000));

    expect(screen.getByRole("timer")).toBe(time);
    for (const [at, text] of texts.entries()) expect(time.childNodes[at]).toBe(text);
    expect(texts.map((text) => text.textContent)).toEqual(["00", ":", "00", ":", "29"]);
    expect(time).toHaveTextContent("00:00:29");
    expect(time.parentElement).toBe(flash);
    expect(flash).toHaveClass("qx-flash--on");
  });

  it("changes the seconds' text and nothing else on a tick", async () => {
    const countdown = renderCountdown(599);
    act(() => countdown.startCountdown());
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });

    await act(() => vi.advanceTimersByTimeAsync(1000));
    observer.disconnect();

    expect(screen.getByRole("timer")).toHaveTextContent("00:09:58");
    expect(changes.map((change) => [change.type, change.target.textContent])).toEqual([
      ["characterData", "58"],
    ]);
  });

  it("tells screen readers the time left only at a few thresholds", async () => {
    const countdown = renderCountdown(62);
    act(() => countdown.startCountdown());
    expect(liveRegion()).toHaveTextContent(/^$/);

    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(liveRegion()).toHaveTextContent("Number will expire in 1 minute");
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText("00:00:50")).toBeInTheDocument();
    expect(liveRegion()).toHaveTextContent("Number will expire in 1 minute");

    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(liveRegion()).toHaveTextContent("Number will expire in 30 seconds");
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(liveRegion()).toHaveTextContent("The time to select a number has expired");
    expect(screen.getByText("00:00:00").closest("[aria-live]")).toBeNull();
  });
});

describe("announcementAt", () => {
  it.each([
    [600, "clear"],
    [301, "clear"],
    [300, 300],
    [299, "keep"],
    [60, 60],
    [45, "keep"],
    [30, 30],
    [1, "keep"],
    [0, 0],
  ])("%i seconds: %s", (seconds, due) => {
    expect(announcementAt(seconds)).toBe(due);
  });
});

describe("formatTimeLeft", () => {
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [60, "00:01:00"],
    [3599, "00:59:59"],
    [86_399, "23:59:59"],
    [359_999, "99:59:59"],
  ])("%i seconds", (seconds, text) => {
    expect(formatTimeLeft(Duration.seconds(seconds))).toBe(text);
  });

  it("counts whole seconds only", () => {
    expect(formatTimeLeft(Duration.microseconds(90_999_999))).toBe("00:01:30");
  });
});
