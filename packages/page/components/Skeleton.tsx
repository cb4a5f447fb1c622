import type { CSSProperties } from "react";
import { classNames } from "./classNames";

export interface SkeletonProps {
  size?: "small" | "medium" | "full";
  type?: "square" | "circle";
  /** Inline style for height, width and margins; it wins over the sizes of the class. */
  styled?: CSSProperties;
}

export function Skeleton({ size = "medium", type = "square", styled }: SkeletonProps) {
  return <div className={classNames("skeleton", type, type === "square" && size)} style={styled} />;
}
