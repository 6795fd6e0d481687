import { type ReactNode, useLayoutEffect, useState } from "react";
import { RadioGroupName } from "./radio-group-name";

type GroupName = { readonly label: string; readonly labelledBy?: never };
type GroupLabelledBy = { readonly labelledBy: string; readonly label?: never };

export type RadioGroupProps = (GroupName | GroupLabelledBy) & {
  /** The native group name of its radios; one no other group on screen uses, unless given. */
  readonly name?: string | undefined;
  readonly className?: string | undefined;
  readonly children?: ReactNode;
};

// Group names of the groups on screen. A group takes the first name free and gives it back
// when it goes, so the same few names serve flow after flow: the browser keeps what it knows
// of a radio group name (an entry per name) for as long as the document lives, and a fresh
// name for every group drawn would add one each time a page with radios opens.
const namesInUse = new Set<string>();

function takeFreeName(): string {
  let name = "";
  for (let n = 1; name === "" || namesInUse.has(name); n += 1) name = `qx-radios-${n}`;
  namesInUse.add(name);
  return name;
}

/** A name for this group's radios that no other group on screen has, reused once it has gone. */
function useFreeGroupName(): string {
  const [name] = useState(takeFreeName);
  useLayoutEffect(() => {
    namesInUse.add(name);
    return () => {
      namesInUse.delete(name);
    };
  }, [name]);
  return name;
}

/** A labelled group of radios; its radios share one native name, so arrow keys move between them. */
export function RadioGroup({ label, labelledBy, name, className, children }: RadioGroupProps) {
  const free = useFreeGroupName();
  return (
    <div role="radiogroup" aria-label={label} aria-labelledby={labelledBy} className={className}>
      <RadioGroupName.Provider value={name ?? free}>{children}</RadioGroupName.Provider>
    </div>
  );
}
