import { createContext, useContext } from "react";

// The native name that the radios of one RadioGroup share.

export const RadioGroupName = createContext<string | undefined>(undefined);

/** The native name the radios of the enclosing group share; undefined outside a group. */
export function useRadioGroupName(): string | undefined {
  return useContext(RadioGroupName);
}
