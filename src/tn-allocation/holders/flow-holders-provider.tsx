import { type ReactNode, useEffect, useState } from "react";
import {
  defaultFlowHolderFactories,
  type FlowHolderFactories,
  FlowHolders,
  FlowHoldersContext,
} from "./flow-holders";

/** Makes one flow's holders, lends them to everything below, and closes them when it goes. */
export function FlowHoldersProvider({
  factories,
  children,
}: {
  factories?: Partial<FlowHolderFactories>;
  children: ReactNode;
}) {
  const [holders] = useState(
    () => new FlowHolders({ ...defaultFlowHolderFactories, ...factories }),
  );
  useEffect(
    () => () => {
      void holders.closeAll();
    },
    [holders],
  );
  return <FlowHoldersContext.Provider value={holders}>{children}</FlowHoldersContext.Provider>;
}
