import { type ButtonHTMLAttributes, type MouseEvent, type Ref, useRef } from "react";
import { DOUBLE_TAP_MS, isTailOfOpening } from "./tap-guard";
import "./theme.css";
import "./buttons.css";

type ClickHandler = ButtonHTMLAttributes<HTMLButtonElement>["onClick"];

/**
 * A button's click handler under the one-tap rules: while the action runs (its handler returned
 * a promise that has not settled) and for a double tap's time after it ended, further taps are
 * ignored; a tap that is the tail of the tap which just opened the page is ignored as well.
 */
function useOneTapAction(onClick: ClickHandler): ClickHandler {
  // Until when taps are ignored: Infinity while the action runs.
  const quietUntil = useRef(0);
  if (!onClick) return onClick;
  return (event: MouseEvent<HTMLButtonElement>) => {
    if (performance.now() < quietUntil.current || isTailOfOpening(event)) {
      event.preventDefault();
      return;
    }
    quietUntil.current = Number.POSITIVE_INFINITY;
    const ended = () => {
      quietUntil.current = performance.now() + DOUBLE_TAP_MS;
    };
    try {
      Promise.resolve((onClick as (event: MouseEvent) => unknown)(event)).then(ended, ended);
    } catch (error) {
      ended();
      throw error;
    }
  };
}

export interface ButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "className"> {
  /** "button" unless the button submits a form. */
  readonly type?: "button" | "submit" | "reset" | undefined;
  /** Stretches the button over the full width of its container. */
  readonly fullWidth?: boolean | undefined;
  readonly className?: string | undefined;
  readonly ref?: Ref<HTMLButtonElement>;
}

function classes(variant: string, fullWidth: boolean | undefined, className: string | undefined) {
  let result = `qx-button qx-button--${variant}`;
  if (fullWidth === true) result += " qx-button--full-width";
  if (className !== undefined && className !== "") result += ` ${className}`;
  return result;
}

function ActionButton({
  variant,
  type = "button",
  fullWidth,
  className,
  onClick,
  ...rest
}: ButtonProps & { readonly variant: string }) {
  return (
    <button
      type={type}
      className={classes(variant, fullWidth, className)}
      onClick={useOneTapAction(onClick)}
      {...rest}
    />
  );
}

/** The primary action: filled in the primary colour, white label, fully rounded ends. */
export function PrimaryButton(props: ButtonProps) {
  return <ActionButton variant="primary" {...props} />;
}

/** An outlined pill: corner radius 24, a thin outline and the label in the primary colour. */
export function OutlinedPillButton(props: ButtonProps) {
  return <ActionButton variant="outlined" {...props} />;
}

/** A text button in the theme's text-button shape (corner radius 45). */
export function TextButton(props: ButtonProps) {
  return <ActionButton variant="text" {...props} />;
}
