import { type ReactNode, useId } from "react";
import { RadioGroupName } from "./radio-group-name";

type GroupName = { readonly label: string; readonly labelledBy?: never };
type GroupLabelledBy = { readonly labelledBy: string; readonly label?: never };

export type RadioGroupProps = (GroupName | GroupLabelledBy) & {
  /** The native group name of its radios; a unique one unless given. */
  readonly name?: string | undefined;
  readonly className?: string | undefined;
  readonly children?: ReactNode;
};

/** A labelled group of radios; its radios share one native name, so arrow keys move between them. */
export function RadioGroup({ label, labelledBy, name, className, children }: RadioGroupProps) {
  const generated = useId();
  return (
    <div role="radiogroup" aria-label={label} aria-labelledby={labelledBy} className={className}>
      <RadioGroupName.Provider value={name ?? generated}>{children}</RadioGroupName.Provider>
    </div>
  );
}
