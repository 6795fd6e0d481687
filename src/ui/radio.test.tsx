/*
 * Renders the radio components in a DOM and checks them from the user's side, through roles,
 * accessible names and simulated input. One half drives a controlled list whose spies tell a row
 * tap from a radio change; the other reads the native name of each group's radio while groups come
 * and go. Group names in use are kept at module level, so they outlast a single render, and the
 * naming tests unmount their views to give the names back.
 */
import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Radio, RadioGroup, RadioRow } from "./radio";

const areas = ["Los Angeles (213)", "San Diego (619)", "Fresno (559)"];

function Areas({
  onRowTap,
  onRadioChange,
}: {
  onRowTap: (a: string) => void;
  onRadioChange: (a: string) => void;
}) {
  // One value for the whole list, so at most one row is checked. Both callbacks set it, which
  // leaves the spies as the only sign of which path ran.
  const [chosen, setChosen] = useState<string | null>(null);
  return (
    <RadioGroup label="Areas">
      {areas.map((area) => (
        <RadioRow
          key={area}
          label={area}
          checked={chosen === area}
          onRowTap={() => {
            onRowTap(area);
            setChosen(area);
          }}
          onRadioChange={() => {
            onRadioChange(area);
            setChosen(area);
          }}
        />
      ))}
    </RadioGroup>
  );
}

function setup() {
  const onRowTap = vi.fn();
  const onRadioChange = vi.fn();
  render(<Areas onRowTap={onRowTap} onRadioChange={onRadioChange} />);
  return { onRowTap, onRadioChange, user: userEvent.setup() };
}

describe("RadioGroup and RadioRow", () => {
  it("are a labelled radio group whose radios are named after their rows", () => {
    setup();
    const group = screen.getByRole("radiogroup", { name: "Areas" });
    const radios = screen.getAllByRole("radio");
    expect(radios).toHaveLength(3);
    expect(screen.getByRole("radio", { name: "San Diego (619)" })).not.toBeChecked();
    // The rows pass no name of their own, so a single distinct value shows that the group's name
    // reached all three radios.
    expect(new Set(radios.map((radio) => (radio as HTMLInputElement).name)).size).toBe(1);
    expect(group).toContainElement(radios[0] ?? null);
  });

  it("reports a tap on the row apart from a change of the radio", async () => {
    const { onRowTap, onRadioChange, user } = setup();

    // The text is a plain span, not a native label, so this click bubbles to the row without
    // activating the radio.
    await user.click(screen.getByText("San Diego (619)"));
    expect(onRowTap).toHaveBeenCalledExactlyOnceWith("San Diego (619)");
    expect(onRadioChange).not.toHaveBeenCalled();
    expect(screen.getByRole("radio", { name: "San Diego (619)" })).toBeChecked();

    await user.click(screen.getByRole("radio", { name: "Fresno (559)" }));
    expect(onRadioChange).toHaveBeenCalledExactlyOnceWith("Fresno (559)");
    // The radio's click bubbles to the row too, but the row ignores clicks that start on a radio,
    // so the count stays at 1 from the earlier tap.
    expect(onRowTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("radio", { name: "Fresno (559)" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "San Diego (619)" })).not.toBeChecked();
  });

  it("turns a radio on from the keyboard as a radio change", async () => {
    const { onRowTap, onRadioChange, user } = setup();
    await user.tab();
    expect(screen.getByRole("radio", { name: "Los Angeles (213)" })).toHaveFocus();
    await user.keyboard(" ");
    expect(onRadioChange).toHaveBeenCalledExactlyOnceWith("Los Angeles (213)");
    expect(onRowTap).not.toHaveBeenCalled();
  });
});

/** Groups by label, each with one radio named after its group. */
function Groups({ labels }: { labels: readonly string[] }) {
  // Keyed by label, so a group that stays in the list keeps its instance, and with it its name,
  // when its position shifts.
  return labels.map((label) => (
    <RadioGroup key={label} label={label}>
      <Radio checked={false} aria-label={`${label} radio`} />
    </RadioGroup>
  ));
}

const nameOf = (label: string) =>
  (screen.getByRole("radio", { name: `${label} radio` }) as HTMLInputElement).name;

describe("RadioGroup names", () => {
  it("gives groups on screen together names of their own", () => {
    const view = render(<Groups labels={["Areas", "Numbers"]} />);
    expect(nameOf("Areas")).not.toBe("");
    expect(nameOf("Areas")).not.toBe(nameOf("Numbers"));
    view.unmount();
  });

  it("gives a gone group's name to the next group, not a new name each time", () => {
    // The browser keeps an entry per radio group name for the document's life, so a name per
    // drawing would grow the page each time a page of radios opens.
    const view = render(<Groups labels={["Areas", "Numbers"]} />);
    const areas = nameOf("Areas");
    const numbers = nameOf("Numbers");
    // Areas goes in a render of its own, so its name is free before Plans asks for one.
    view.rerender(<Groups labels={["Numbers"]} />);
    view.rerender(<Groups labels={["Numbers", "Plans"]} />);
    expect(nameOf("Plans")).toBe(areas);
    expect(nameOf("Numbers")).toBe(numbers);
    view.unmount();

    // The search starts from the lowest number again: if Areas had 1 and Numbers 2, both are free
    // now and 1 is taken.
    const again = render(<Groups labels={["Areas"]} />);
    expect(nameOf("Areas")).toBe(areas);
    again.unmount();
  });

  it("keeps a name given by the caller", () => {
    const view = render(
      <RadioGroup label="Areas" name="areas">
        <Radio checked={false} aria-label="Areas radio" />
      </RadioGroup>,
    );
    expect(nameOf("Areas")).toBe("areas");
    view.unmount();
  });
});
