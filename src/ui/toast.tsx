import { type ReactNode, useMemo, useRef, useState } from "react";
import { type ToastApi, ToastContext } from "./toast-context";
import { useTimeout } from "./use-timeout";
import "./theme.css";
import "./toast.css";

export const DEFAULT_TOAST_DURATION_MS = 2000;

export interface ToastHostProps {
  /** How long a toast stays, in milliseconds. */
  readonly duration?: number | undefined;
  readonly children?: ReactNode;
}

interface ShownToast {
  readonly text: string;
  /** Counts every toast, so the same text twice is still announced twice. */
  readonly serial: number;
}

/** Provides useToast() to everything inside and draws the toasts in a polite live region. */
export function ToastHost({ duration = DEFAULT_TOAST_DURATION_MS, children }: ToastHostProps) {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const timer = useTimeout();
  const serial = useRef(0);

  const api = useMemo<ToastApi>(
    () => ({
      show(text: string) {
        serial.current += 1;
        setToast({ text, serial: serial.current });
        timer.start(() => setToast(null), duration);
      },
    }),
    [duration, timer],
  );

  return (
    <ToastContext.Provider value={api}>
      {children}
      <div className="qx-toast-region" role="status" aria-live="polite" aria-atomic="true">
        {toast !== null && (
          <div key={toast.serial} className="qx-toast">
            {toast.text}
          </div>
        )}
      </div>
    </ToastContext.Provider>
  );
}
