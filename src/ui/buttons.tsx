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
  const busyUntil = useRef<"running" | number>(0);
  if (onClick === undefined || onClick === null) return onClick;
  return (event: MouseEvent<HTMLButtonElement>) => {
    const busy = busyUntil.current;
    if (busy === "running" || performance.now() < busy || isTailOfOpening(event.nativeEvent)) {
      event.preventDefault();
      return;
    }
    busyUntil.current = "running";
    const ended = () => {
      busyUntil.current = performance.now() + DOUBLE_TAP_MS;
    };
    let result: unknown;
    try {
      result = (onClick as (event: MouseEvent<HTMLButtonElement>) => unknown)(event);
    } catch (error) {
      ended();
      throw error;
    }
    if (result instanceof Promise) result.then(ended, ended);
    else ended();
  };
}

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  /** "button" unless the button submits a form. */
  readonly type?: "button" | "submit" | "reset" | undefined;
  /** Stretches the button over the full width of its container. */
  readonly fullWidth?: boolean | undefined;
  readonly ref?: Ref<HTMLButtonElement>;
}

function classes(variant: string, fullWidth: boolean | undefined, className: string | undefined) {
  let result = `qx-button qx-button--${variant}`;
  if (fullWidth === true) result += " qx-button--full-width";
  if (className !== undefined && className !== "") result += ` ${className}`;
  return result;
}

/** The primary action: filled in the primary colour, white label, fully rounded ends. */
export function PrimaryButton({
  type = "button",
  fullWidth,
  className,
  onClick,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={classes("primary", fullWidth, className)}
      onClick={useOneTapAction(onClick)}
      {...rest}
    />
  );
}

/** An outlined pill: corner radius 24, a thin outline and the label in the primary colour. */
export function OutlinedPillButton({
  type = "button",
  fullWidth,
  className,
  onClick,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={classes("outlined", fullWidth, className)}
      onClick={useOneTapAction(onClick)}
      {...rest}
    />
  );
}

/** A text button in the theme's text-button shape (corner radius 45). */
export function TextButton({
  type = "button",
  fullWidth,
  className,
  onClick,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={classes("text", fullWidth, className)}
      onClick={useOneTapAction(onClick)}
      {...rest}
    />
  );
}
