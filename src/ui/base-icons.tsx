// The icons the frame and the landing page draw, with the shared 24 by 24 outline frame. The
// other icons are in ./icons, which also gives these, and load with the pages that draw them.

import type { ReactNode } from "react";

export interface IconProps {
  /** Width and height in CSS pixels. */
  readonly size?: number | undefined;
  /** Any CSS colour; the surrounding text colour unless given. */
  readonly color?: string | undefined;
  /** An accessible name; without one the icon is decorative and hidden from screen readers. */
  readonly title?: string | undefined;
  readonly className?: string | undefined;
}

/** The 24 by 24 outline frame every icon is drawn in. */
export function Svg({
  size = 24,
  color,
  title,
  className,
  children,
}: IconProps & { children: ReactNode }) {
  const named = title !== undefined;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={color === undefined ? undefined : { color }}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      focusable="false"
      role={named ? "img" : undefined}
      aria-label={title}
      aria-hidden={named ? undefined : true}
    >
      {named && <title>{title}</title>}
      {children}
    </svg>
  );
}

/** A left-pointing arrow: the back control. */
export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 12H4.5M11 5l-7 7 7 7" />
    </Svg>
  );
}

/** An outlined, cut gem: the premium mark. */
export function DiamondOutlinedIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path strokeWidth={1.75} d="M6.5 3.5h11l4 5.5L12 20.5 2.5 9z" />
      <path strokeWidth={1.5} d="M2.5 9h19M9.5 3.5 8 9l4 11.5L16 9l-1.5-5.5" />
    </Svg>
  );
}

/** A check mark. */
export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 12.5 9.5 17.5 19.5 6.5" />
    </Svg>
  );
}

/** A cross. */
export function CrossIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </Svg>
  );
}

/** A dash (minus sign). */
export function DashIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12h14" />
    </Svg>
  );
}

/** A filled disc with a white check mark cut into it. */
export function CheckCircleIcon({ size = 18, ...props }: IconProps) {
  return (
    <Svg size={size} {...props}>
      <circle cx="12" cy="12" r="10.5" fill="currentColor" stroke="none" />
      <path stroke="#ffffff" strokeWidth={2.25} d="M7 12.5l3.25 3.25L17 9" />
    </Svg>
  );
}
