/*
 * Renders three small presentational components on their own and checks their class lists, text
 * and attributes. The tables pair props with the expected classes in exact order, so they also fix
 * the defaults and put a caller's className last.
 */
import { cleanup, render } from "@testing-library/react";
import { Badge } from "./Badge";
import { Divider } from "./Divider";
import { EllipsisText } from "./EllipsisText";

afterEach(cleanup);

/**
 * A missing element gives an empty list, so the comparison fails with a readable difference
 * instead of a TypeError.
 */
const classesOf = (element: Element | null | undefined): string[] => [...(element?.classList ?? [])];

describe("small pieces", () => {
  it.each([
    [{}, ["badge", "info", "rounded"]],
    [{ variant: "danger", shape: "circle" }, ["badge", "danger", "circle"]],
    [{ variant: "success", className: "extra" }, ["badge", "success", "rounded", "extra"]],
  ] as const)("Badge %j has the classes %j and passes other properties on", (props, classes) => {
    const { container } = render(
      <Badge {...props} data-testid="b" title="new">
        1
      </Badge>,
    );
    const badge = container.firstElementChild;
    expect(classesOf(badge)).toEqual(classes);
    expect([badge?.textContent, badge?.getAttribute("title")]).toEqual(["1", "new"]);
  });

  // The horizontal case expects null, which getAttribute returns for an absent attribute: an hr is
  // horizontal to assistive technology by default, so only vertical has to be stated.
  it.each([
    [{}, ["divider", "normal"], "vertical"],
    [{ type: "strong" }, ["divider", "strong"], "vertical"],
    [{ className: "horizontal" }, ["divider", "normal", "horizontal"], null],
  ] as const)("Divider %j", (props, classes, orientation) => {
    const { container } = render(<Divider {...props} />);
    const line = container.firstElementChild;
    expect(line?.tagName).toBe("HR");
    expect(classesOf(line)).toEqual(classes);
    expect(line?.getAttribute("aria-orientation")).toBe(orientation);
  });

  it("EllipsisText holds its text in one line that can take the focus, and names it whole", () => {
    const { container } = render(
      <EllipsisText className="county">Cuauhtémoc, Ciudad de México</EllipsisText>,
    );
    const outer = container.firstElementChild as HTMLElement;
    expect(classesOf(outer)).toEqual(["ellipsis-text", "county"]);
    // A tabIndex of 0 puts an element that is not focusable by itself into the tab order.
    expect(outer.tabIndex).toBe(0);
    expect(outer.title).toBe("Cuauhtémoc, Ciudad de México");
    expect(outer.querySelector(".ellipsis-text-inner")?.textContent).toBe("Cuauhtémoc, Ciudad de México");
  });
});
