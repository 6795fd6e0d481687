import { Cubit, type Equatable } from "../../state/cubit";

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

const ONE_SECOND = Duration.seconds(1);

type Timer = ReturnType<typeof setInterval>;

/**
 * Counts down the reservation time, one announcement a second, and stops after announcing zero.
 * The state is the time left.
 */
export class TnCountdownCubit extends Cubit<Duration> {
  readonly totalDuration: Duration;
  private _timer: Timer | undefined;

  constructor(totalDurationSeconds: number) {
    const total = Duration.seconds(totalDurationSeconds);
    super(total);
    this.totalDuration = total;
  }

  /** Whether a one-second timer is running. */
  get isTicking(): boolean {
    return this._timer !== undefined;
  }

  /** Announces the full time and ticks from there; a running countdown restarts. */
  startCountdown(): void {
    this.emit(this.totalDuration);
    this._cancelTimer();
    if (this.totalDuration.inMicroseconds > 0) this._timer = this._getTimer();
  }

  /** Holds the time left; announces nothing. */
  stopCountdown(): void {
    this._cancelTimer();
  }

  /** Ticks on from the time left, the next announcement one second from now. */
  resumeCountdown(): void {
    // Guarded so a resume without a stop never leaves two timers ticking.
    if (this.isClosed || this._timer !== undefined) return;
    if (this.state.inMicroseconds <= 0) return;
    this._timer = this._getTimer();
  }

  override close(): Promise<void> {
    this._cancelTimer();
    return super.close();
  }

  private _getTimer(): Timer {
    const timer: Timer = setInterval(() => {
      if (this.isClosed) {
        clearInterval(timer);
        return;
      }
      const left = this.state.minus(ONE_SECOND);
      this.emit(left);
      if (left.inMicroseconds <= 0) {
        clearInterval(timer);
        if (this._timer === timer) this._timer = undefined;
      }
    }, 1000);
    return timer;
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
