// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { drag, repeat } from "../../../tests/support/pointer";
import { ControlState } from "../controlState";
import { StepSlider } from "./StepSlider";

// Unmounts the slider after each test so that role lookups find just one.
afterEach(cleanup);

describe("StepSlider", () => {
  it("starts clamped, and minus at the lowest value reports nothing", () => {
    const onChanged = vi.fn();
    // 425 lies below the range, so the slider starts at 430 without reporting it. Minus is then
    // already at the end and stays silent, while plus gives 431.
    render(<StepSlider value={425} min={430} max={450} unit="" label="HZ" onChanged={onChanged} />);
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("430");
    fireEvent.click(screen.getByRole("button", { name: "HZ −" }));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "HZ +" }));
    expect(onChanged).toHaveBeenCalledWith(431);
  });

  it("shows the unit and an empty fill at its lowest value", () => {
    const { container } = render(
      <StepSlider value={-120} min={-120} max={120} unit="DB" label="VOL" onChanged={() => {}} />,
    );
    expect(screen.getByText("-120DB")).toBeTruthy();
    // The fill is measured from the minimum, not from zero: (-120 + 120) / 240 is 0.
    expect((container.querySelector(".sa-slider-fill") as HTMLElement).style.width).toBe("0%");
  });

  it("drags one step per 127 / range pixels and reports at the end", () => {
    const onChanged = vi.fn();
    render(<StepSlider value={0} min={0} max={127} unit="" label="L" onChanged={onChanged} />);
    // With a range of 127 a step takes 1 px. Five moves reach 5; the single move of -3 px counts
    // as just one step back, to 4. The steps in between go unreported.
    drag(screen.getByRole("slider"), [...repeat(5, { dx: 1 }), { dx: -3 }]);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(4);
  });

  it("when disabled ignores drags and buttons", () => {
    const onChanged = vi.fn();
    render(
      <StepSlider
        value={5}
        min={0}
        max={10}
        unit=""
        label="F"
        state={ControlState.disable}
        onChanged={onChanged}
      />,
    );
    drag(screen.getByRole("slider"), [{ dx: 50 }]);
    fireEvent.click(screen.getByRole("button", { name: "F +" }));
    // The one report comes from the end of the drag, with the value unchanged; the click on the
    // disabled button adds none.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(5);
    expect((screen.getByRole("button", { name: "F +" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
