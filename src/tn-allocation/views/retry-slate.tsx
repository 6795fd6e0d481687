import { OutlinedPillButton } from "../../ui/buttons";
import { ErrorSlate } from "../../utils/views/error-slate";
import { searchErrorUrl } from "../assets";

export interface RetrySlateProps {
  /** The explanation, already translated. */
  readonly message: string;
  /** The button's label, already translated. */
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/** The flow's error views: the error slate with the search picture and one outlined button. */
export function RetrySlate({ message, actionLabel, onAction }: RetrySlateProps) {
  return (
    <ErrorSlate
      image={<img src={searchErrorUrl} alt="" width={120} height={120} />}
      message={message}
      action={<OutlinedPillButton onClick={onAction}>{actionLabel}</OutlinedPillButton>}
    />
  );
}
