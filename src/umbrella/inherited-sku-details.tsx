import { createContext, type ReactNode } from "react";

// Sits between the translation host and the frame. It carries no data and nothing looks it up;
// its value never changes, so nothing below ever re-renders because of it.
const SkuDetailsContext = createContext<null>(null);

export function InheritedSkuDetails({ children }: { children: ReactNode }): ReactNode {
  return <SkuDetailsContext value={null}>{children}</SkuDetailsContext>;
}
