import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { type ToastApi, ToastContext } from "./toast-context";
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
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const serial = useRef(0);

  useEffect(() => () => clearTimeout(timer.current), []);

  const api = useMemo<ToastApi>(
    () => ({
      show(text: string) {
        clearTimeout(timer.current);
        serial.current += 1;
        setToast({ text, serial: serial.current });
        timer.current = setTimeout(() => {
          timer.current = undefined;
          setToast(null);
        }, duration);
      },
    }),
    [duration],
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
