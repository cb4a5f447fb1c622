import { type HTMLAttributes, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { classNames } from "../../../components/classNames";

export type TooltipDirection = "top" | "bottom" | "left" | "right";

export interface TooltipProps extends Omit<HTMLAttributes<HTMLDivElement>, "children"> {
  children?: ReactNode;
  /** Milliseconds the pointer rests before the tip shows. */
  delay?: number;
  direction?: TooltipDirection;
  text: string;
}

/** Shows `text` beside its children once the pointer has rested on them for `delay` ms. */
export function Tooltip({
  children,
  delay = 500,
  direction = "top",
  text,
  className,
  ...rest
}: TooltipProps) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer only shows a hint; the children stay the controls
    <div
      {...rest}
      className={classNames("tooltip-wrapper", className)}
      onMouseEnter={() => {
        stop();
        timer.current = setTimeout(() => setShown(true), delay);
      }}
      onMouseLeave={() => {
        stop();
        setShown(false);
      }}
    >
      {children}
      {shown && (
        <div className={classNames("tooltip-tip", direction)} role="tooltip">
          {text}
        </div>
      )}
    </div>
  );
}
