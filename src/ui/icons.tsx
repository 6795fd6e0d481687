import { type IconProps, Svg } from "./base-icons";

// Every icon of the module. The frame's and the landing page's own are in ./base-icons (and are
// imported from there on the start-up path); the rest load with the pages that draw them.
export {
  BackArrowIcon,
  CheckCircleIcon,
  CheckIcon,
  CrossIcon,
  DashIcon,
  DiamondOutlinedIcon,
  type IconProps,
} from "./base-icons";

/** A magnifier. */
export function SearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 20.5 20.5" />
    </Svg>
  );
}

/** Two overlapping sheets: copy to the clipboard. */
export function CopyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
    </Svg>
  );
}
