import { Cubit, type Equatable } from "../../state/cubit";
import { Subscribable } from "../../state/subscribable";

const MICROS_PER_SECOND = 1_000_000;

/** A span of time at microsecond resolution; compares by value. */
export class Duration implements Equatable {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  static microseconds(value: number): Duration {
    return new Duration(Math.trunc(value));
  }

  static seconds(value: number): Duration {
    return new Duration(Math.trunc(value * MICROS_PER_SECOND));
  }

  /** Whole seconds, rounded towards zero. */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_SECOND);
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }
}

/** A monotonic clock in milliseconds, such as `performance.now`. */
export type MonotonicClock = () => number;

/** Where the countdown hears that the page was shown again (the document, in a browser). */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

export interface TnCountdownOptions {
  /** Defaults to `performance.now`, read at every use (so fake timers fake it too). */
  readonly clock?: MonotonicClock;
  /** Defaults to the document, when there is one; null hears nothing. */
  readonly visibility?: VisibilitySource | null;
}

const MICROS_PER_MILLI = 1000;

/**
 * How late after a second's turn a tick of the repeating timer may come and still keep that
 * timer: a later one (a timer that drifts, a clock that jumped by a part of a second) sets the
 * timer again on the next turn.
 */
const TURN_SLACK_MICROS = 50_000;

type Timer = ReturnType<typeof setTimeout>;

const defaultClock: MonotonicClock = () => performance.now();

const defaultVisibility = (): VisibilitySource | null =>
  typeof document === "undefined" ? null : document;

/**
 * Counts down the reservation time: announces the time left in whole seconds, once a second,
 * and stops after announcing zero. The time left is not a count of timer ticks but the distance
 * to a deadline on a monotonic clock, so a stalled page or a page suspended in the background
 * shows the true time left at its next tick, or at once when it is shown again.
 *
 * A duration of zero or less is a reservation that has run out already: starting it announces
 * zero and the end of the time at once.
 */
export class TnCountdownCubit extends Cubit<Duration> {
  readonly totalDuration: Duration;
  private readonly _clock: MonotonicClock;
  private readonly _visibility: VisibilitySource | null;
  private readonly _expiredListeners = new Subscribable("TnCountdownCubit");
  private _timer: Timer | undefined;
  /** Whether `_timer` is the repeating timer that ticks on each second's turn. */
  private _repeating = false;
  /** Clock time (microseconds) at which the time is up, while ticking; else undefined. */
  private _deadline: number | undefined;
  /** Time left (microseconds) while stopped. */
  private _held: number;

  constructor(totalDurationSeconds: number, options: TnCountdownOptions = {}) {
    const total = Duration.seconds(Math.max(0, totalDurationSeconds));
    super(total);
    this.totalDuration = total;
    this._held = total.inMicroseconds;
    this._clock = options.clock ?? defaultClock;
    this._visibility = options.visibility === undefined ? defaultVisibility() : options.visibility;
  }

  /** Whether the countdown is running. */
  get isTicking(): boolean {
    return this._deadline !== undefined;
  }

  /** Whether no reservation time is left by the clock (a stopped countdown holds its time). */
  get isExpired(): boolean {
    return this._timeLeft() <= 0;
  }

  /**
   * Runs `listener` each time the reservation time runs out: a running countdown reaching zero,
   * or a start with no time at all. Returns the function that stops listening.
   */
  onExpired(listener: () => void): () => void {
    return this._expiredListeners.subscribe(listener);
  }

  /** Announces the full time and runs from there; a running countdown restarts. */
  startCountdown(): void {
    this._stopTicking();
    this._held = this.totalDuration.inMicroseconds;
    this._run();
  }

  /** Holds the time left; announces nothing. */
  stopCountdown(): void {
    if (this._deadline === undefined) return;
    this._held = Math.max(0, this._timeLeft());
    this._stopTicking();
  }

  /** Runs on from the time held; the next whole second is announced when it is reached. */
  resumeCountdown(): void {
    // Guarded so a resume without a stop never leaves two timers running, and a countdown
    // that ended stays ended.
    if (this.isClosed || this._deadline !== undefined) return;
    if (this._held <= 0 && this.state.inMicroseconds <= 0) return;
    this._run();
  }

  /** Stops and holds the full time again, as before the first start. */
  reset(): void {
    this._stopTicking();
    this._held = this.totalDuration.inMicroseconds;
    this.emit(this.totalDuration);
  }

  override close(): Promise<void> {
    this._stopTicking();
    this._expiredListeners.clear();
    return super.close();
  }

  private _now(): number {
    return Math.round(this._clock() * MICROS_PER_MILLI);
  }

  private _timeLeft(): number {
    return this._deadline === undefined ? this._held : this._deadline - this._now();
  }

  /** Sets the deadline from the time held, announces the time left and ticks from there. */
  private _run(): void {
    this._deadline = this._now() + this._held;
    this._visibility?.addEventListener("visibilitychange", this._onVisibilityChange);
    this._tick();
  }

  /**
   * Announces the whole seconds left (rounded up) and waits for the next one, or ends. A tick on
   * a second's turn runs the timer that repeats once a second, so a steady countdown sets no
   * timer at all from tick to tick; any other tick waits for the next turn first.
   */
  private _tick(): void {
    if (this.isClosed || this._deadline === undefined) {
      this._clearTimer();
      return;
    }
    const left = this._timeLeft();
    if (left <= 0) {
      this._end();
      return;
    }
    const seconds = Math.ceil(left / MICROS_PER_SECOND);
    const untilNext = left - (seconds - 1) * MICROS_PER_SECOND;
    const onTurn = untilNext >= MICROS_PER_SECOND - TURN_SLACK_MICROS;
    // Set before announcing, so a listener that stops the countdown stops this timer too.
    if (!(onTurn && this._repeating)) {
      this._clearTimer();
      if (onTurn) {
        this._repeating = true;
        this._timer = setInterval(() => this._tick(), MICROS_PER_SECOND / MICROS_PER_MILLI);
      } else {
        this._timer = setTimeout(() => {
          // This timer has fired: nothing to clear at the next tick.
          this._timer = undefined;
          this._tick();
        }, untilNext / MICROS_PER_MILLI);
      }
    }
    this.emit(Duration.seconds(seconds));
  }

  private _end(): void {
    this._stopTicking();
    this._held = 0;
    this.emit(Duration.zero);
    this._expiredListeners.announce();
  }

  private readonly _onVisibilityChange = (): void => {
    if (this._visibility?.visibilityState === "visible") this._tick();
  };

  private _clearTimer(): void {
    if (this._timer !== undefined) {
      if (this._repeating) clearInterval(this._timer);
      else clearTimeout(this._timer);
    }
    this._timer = undefined;
    this._repeating = false;
  }

  private _stopTicking(): void {
    this._clearTimer();
    this._deadline = undefined;
    this._visibility?.removeEventListener("visibilitychange", this._onVisibilityChange);
  }
}
