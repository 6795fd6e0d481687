/*
 * Checks the order in which registered back handlers are asked, and when asking stops. Handlers
 * note their name in a list as they run, so a test sees who was asked as well as the final answer.
 */
import { describe, expect, it } from "vitest";
import { BackDispatcher, blockBack } from "./back-dispatcher";

describe("BackDispatcher", () => {
  it("answers false when nothing is registered", () => {
    expect(new BackDispatcher().dispatch()).toBe(false);
  });

  it("asks the most recent handler first and stops at the first that handles it", () => {
    const dispatcher = new BackDispatcher();
    const asked: string[] = [];
    dispatcher.register(() => {
      asked.push("older");
      return true;
    });
    dispatcher.register(() => {
      // Registered later with equal priority, so it is asked first; its false passes the back on
      // to the older handler.
      asked.push("newer");
      return false;
    });

    expect(dispatcher.dispatch()).toBe(true);
    expect(asked).toEqual(["newer", "older"]);
  });

  it("asks a higher priority first, whenever it was registered", () => {
    const dispatcher = new BackDispatcher();
    const asked: string[] = [];
    // Priority 1 beats the default 0, so the later registration below does not move ahead, and the
    // true given here ends the round.
    dispatcher.register(
      () => {
        asked.push("blocker");
        return true;
      },
      { priority: 1 },
    );
    dispatcher.register(() => {
      asked.push("stack");
      return true;
    });

    expect(dispatcher.dispatch()).toBe(true);
    expect(asked).toEqual(["blocker"]);
  });

  it("forgets a removed handler and answers false when none handles the back", () => {
    const dispatcher = new BackDispatcher();
    const remove = dispatcher.register(blockBack);
    dispatcher.register(() => false);
    expect(dispatcher.dispatch()).toBe(true);

    remove();
    expect(dispatcher.dispatch()).toBe(false);
    // The one left is the handler that declines, which is why the dispatch above answers false.
    expect(dispatcher.size).toBe(1);
  });
});
