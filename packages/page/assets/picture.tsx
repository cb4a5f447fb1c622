import { type FC, type ReactNode, type SVGProps, useId } from "react";

export type PictureProps = SVGProps<SVGSVGElement>;
export type Picture = FC<PictureProps>;

/** Shared look of the line pictures on the 24 grid. */
export const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * A picture component: the root carries the drawing box and its defaults, and every property the
 * caller gives replaces the root attribute of the same name; the shapes inside are fixed. Pictures
 * are decorative unless the caller gives them a label.
 */
export function picture(name: string, root: PictureProps, shapes: (id: string) => ReactNode): Picture {
  // biome-ignore lint/correctness/noComponentHookFactories: each picture is made once, when its module loads
  const Drawn: Picture = (props) => {
    // Masks and gradients need ids that stay unique when a picture is drawn more than once.
    const id = `${name}-${useId().replace(/[^\w-]/g, "")}`;
    return (
      <svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" fill="currentColor" {...root} {...props}>
        {shapes(id)}
      </svg>
    );
  };
  Drawn.displayName = name;
  return Drawn;
}

export const box24 = { viewBox: "0 0 24 24" } as const;
