import type { ReactNode } from "react";
import "../../ui/theme.css";
import "./error-slate.css";

/** The title of every error view; the same in every language. */
export const ERROR_SLATE_TITLE = "We're Sorry";

export interface ErrorSlateProps {
  /** The picture at the top. */
  readonly image: ReactNode;
  /** The explanation under the title, already translated. */
  readonly message: string;
  /** The one button at the bottom. */
  readonly action: ReactNode;
}

/**
 * The one layout of every error view: a column 300 wide, its content centred, with the picture,
 * the fixed title, the message and the action. The view that uses it centres it.
 */
export function ErrorSlate({ image, message, action }: ErrorSlateProps) {
  return (
    <section className="qx-error-slate">
      <div className="qx-error-slate__image">{image}</div>
      <h2 className="qx-error-slate__title qx-title-large">{ERROR_SLATE_TITLE}</h2>
      <p className="qx-error-slate__message qx-title-medium">{message}</p>
      <div className="qx-error-slate__action">{action}</div>
    </section>
  );
}
