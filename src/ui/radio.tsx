import { type ChangeEvent, type MouseEvent, type ReactNode, useId, useMemo } from "react";
import { useRadioGroupName } from "./radio-group";
import "./theme.css";
import "./radio.css";

// RadioGroup is a module of its own: the landing page needs only the group, and the radios (and
// their styles) then load with the pages that draw them.
export { RadioGroup, type RadioGroupProps } from "./radio-group";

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
  /** Its place in a group of which only a part is drawn: 1-based position and group size. */
  readonly "aria-posinset"?: number | undefined;
  readonly "aria-setsize"?: number | undefined;
}

/** A native radio input in the theme's look; its group name comes from the enclosing RadioGroup. */
export function Radio({ checked, onChange, name, className, ...rest }: RadioProps) {
  const groupName = useRadioGroupName();
  return (
    <input
      type="radio"
      className={className === undefined ? "qx-radio" : `qx-radio ${className}`}
      checked={checked}
      name={name ?? groupName}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        if (event.currentTarget.checked) onChange?.();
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
  /** Its place in a group of which only a part is drawn (see `Radio`). */
  readonly position?: ItemPlace | undefined;
}

/** Where a row stands in its whole group: its index from 0, and the group's size. */
export interface ItemPlace {
  readonly index: number;
  readonly count: number;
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
  position,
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
        aria-posinset={position === undefined ? undefined : position.index + 1}
        aria-setsize={position?.count}
      />
    </div>
  );
}

export interface RadioLabelRowProps {
  /** The row's text, which names the radio. */
  readonly label: string;
  readonly checked: boolean;
  /**
   * Runs with the radio when it turns on: a tap anywhere on the row, or the keyboard. Keep it
   * stable; a row handed another item can find its item from the radio.
   */
  readonly onChange: (radio: HTMLInputElement) => void;
  readonly className?: string | undefined;
  /** Its place in a group of which only a part is drawn (see `Radio`). */
  readonly position?: ItemPlace | undefined;
}

/**
 * A lighter row for long lists: the whole row is the radio's label, so a tap anywhere on it
 * turns the radio on and its text names the radio without ids. For rows whose tap and radio do
 * the same thing. The radio itself is drawn again only when its mark or its place changes: a
 * native radio that is drawn again at all leaves its group and joins it again.
 */
export function RadioLabelRow({
  label,
  checked,
  onChange,
  className,
  position,
}: RadioLabelRowProps) {
  const name = useRadioGroupName();
  const posInSet = position === undefined ? undefined : position.index + 1;
  const setSize = position?.count;
  const radio = useMemo(
    () => (
      <input
        type="radio"
        className="qx-radio"
        name={name}
        checked={checked}
        aria-posinset={posInSet}
        aria-setsize={setSize}
        onChange={(event) => {
          if (event.currentTarget.checked) onChange(event.currentTarget);
        }}
      />
    ),
    [name, checked, posInSet, setSize, onChange],
  );
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the radio inside is the memoised element above.
    <label className={className === undefined ? "qx-radio-row" : `qx-radio-row ${className}`}>
      <span className="qx-radio-row__label">{label}</span>
      {radio}
    </label>
  );
}
