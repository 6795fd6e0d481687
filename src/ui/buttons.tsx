import type { ButtonHTMLAttributes, Ref } from "react";
import "./theme.css";
import "./buttons.css";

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

/** The primary action: filled in the primary colour, white label, fully rounded ends. */
export function PrimaryButton({ type = "button", fullWidth, className, ...rest }: ButtonProps) {
  return <button type={type} className={classes("primary", fullWidth, className)} {...rest} />;
}

/** An outlined pill: corner radius 24, a thin outline and the label in the primary colour. */
export function OutlinedPillButton({
  type = "button",
  fullWidth,
  className,
  ...rest
}: ButtonProps) {
  return <button type={type} className={classes("outlined", fullWidth, className)} {...rest} />;
}

/** A text button in the theme's text-button shape (corner radius 45). */
export function TextButton({ type = "button", fullWidth, className, ...rest }: ButtonProps) {
  return <button type={type} className={classes("text", fullWidth, className)} {...rest} />;
}
