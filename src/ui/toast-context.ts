import { createContext, useContext } from "react";

// The toast service that a ToastHost lends to everything inside it.

export interface ToastApi {
  /** Shows a short text at the bottom of the screen; a new toast replaces the one showing. */
  show(text: string): void;
}

export const ToastContext = createContext<ToastApi | null>(null);

/** The toast service of the nearest ToastHost. */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (api === null) throw new Error("useToast() needs a <ToastHost> above it.");
  return api;
}
