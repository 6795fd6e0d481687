import {
  type ChangeEvent,
  createContext,
  type MouseEvent,
  type ReactNode,
  useContext,
  useId,
} from "react";
import "./theme.css";
import "./radio.css";

const RadioGroupName = createContext<string | undefined>(undefined);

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

export interface RadioProps {
  readonly checked: boolean;
  /** Runs when the user turns this radio on (click, Space, arrow keys within its group). */
  readonly onChange?: (() => void) | undefined;
  readonly value?: string | undefined;
  readonly name?: string | undefined;
  readonly disabled?: boolean | undefined;
  readonly id?: string | undefined;
  readonly className?: string | undefined;
  readonly "aria-label"?: string | undefined;
  readonly "aria-labelledby"?: string | undefined;
}

/** A native radio input in the theme's look; its group name comes from the enclosing RadioGroup. */
export function Radio({ checked, onChange, name, className, ...rest }: RadioProps) {
  const groupName = useContext(RadioGroupName);
  return (
    <input
      type="radio"
      className={className === undefined ? "qx-radio" : `qx-radio ${className}`}
      checked={checked}
      name={name ?? groupName}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        if (event.target.checked) onChange?.();
      }}
      {...rest}
    />
  );
}

export interface RadioRowProps {
  /** The row's text; it is also the radio's accessible name. */
  readonly label: ReactNode;
  readonly checked: boolean;
  /** A tap on the row outside the radio. */
  readonly onRowTap?: (() => void) | undefined;
  /** A change of the radio itself (pointer on the radio, or the keyboard). */
  readonly onRadioChange?: (() => void) | undefined;
  readonly value?: string | undefined;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  readonly labelClassName?: string | undefined;
  /** Content between the label and the radio. */
  readonly children?: ReactNode;
}

/**
 * A whole-row tap target with its text and a radio at the end. A tap on the row and a change of
 * the radio reach different callbacks, so a screen can tell the two apart.
 */
export function RadioRow({
  label,
  checked,
  onRowTap,
  onRadioChange,
  value,
  disabled,
  className,
  labelClassName,
  children,
}: RadioRowProps) {
  const labelId = useId();
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (disabled === true) return;
    if (event.target instanceof HTMLInputElement && event.target.type === "radio") return;
    onRowTap?.();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the radio inside is the keyboard control.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only widens the radio's target.
    <div
      className={className === undefined ? "qx-radio-row" : `qx-radio-row ${className}`}
      onClick={onClick}
    >
      <span
        id={labelId}
        className={
          labelClassName === undefined
            ? "qx-radio-row__label"
            : `qx-radio-row__label ${labelClassName}`
        }
      >
        {label}
      </span>
      {children}
      <Radio
        checked={checked}
        aria-labelledby={labelId}
        onChange={onRadioChange}
        value={value}
        disabled={disabled}
      />
    </div>
  );
}
