import { Cubit } from "../../state/cubit";
import { HOST_WAIT_LIMIT_MS, withTimeLimit } from "../../utils/time-limit";
import type { User } from "../../zvi-bridge/models/user";
import type { ZviBridge } from "../../zvi-bridge/zvi-bridge";

// Whether the host's user already holds the premium subscription. A purchase can outlive the
// page that started it (the WebView's content process ends after the payment, the host
// registers the purchase and opens the module again): the user then holds the entitlement but
// has no number yet. The landing page tells them so, and the plan page gets them the reserved
// number without a second payment.

/** Whether the subscription is held, as far as the host has said. */
export class TnHeldPremiumState {
  /** Also the first state: nothing known yet, or nobody signed in. */
  static readonly notHeld = new TnHeldPremiumState(false);
  static readonly held = new TnHeldPremiumState(true);

  private constructor(readonly isHeld: boolean) {}
}

export type TnHeldPremiumUserBridge = Pick<ZviBridge, "getUser">;

/**
 * Reads the host user's entitlements when a page asks. The newest read decides; a read that
 * fails, or that the host does not answer within the host wait limit, leaves what was known.
 */
export class TnHeldPremiumCubit extends Cubit<TnHeldPremiumState> {
  private readonly userBridge: TnHeldPremiumUserBridge;
  /** The newest read under way, which `isHeld` waits for. */
  private pending: Promise<void> | undefined;
  private reads = 0;

  constructor(userBridge: TnHeldPremiumUserBridge) {
    super(TnHeldPremiumState.notHeld);
    this.userBridge = userBridge;
  }

  /** Asks the host for the user (refreshed from its servers when `refresh`). */
  check(options: { readonly refresh: boolean }): Promise<void> {
    const read = ++this.reads;
    const done = this._read(options.refresh).then((user) => {
      if (read !== this.reads || user === undefined) return;
      this.emitIfOpen(
        user?.hasPremium === true ? TnHeldPremiumState.held : TnHeldPremiumState.notHeld,
      );
    });
    this.pending = done;
    return done;
  }

  /** Whether the user holds the subscription, once the read under way (if any) has ended. */
  async isHeld(): Promise<boolean> {
    let awaited: Promise<void> | undefined;
    while (awaited !== this.pending) {
      awaited = this.pending;
      await awaited;
    }
    return this.state.isHeld;
  }

  /** The user, null when nobody is signed in, undefined when the read failed. */
  private async _read(refresh: boolean): Promise<User | null | undefined> {
    try {
      return await withTimeLimit(this.userBridge.getUser({ refresh }), HOST_WAIT_LIMIT_MS);
    } catch {
      return undefined;
    }
  }
}
