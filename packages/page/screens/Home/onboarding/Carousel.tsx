/*
 * Lays slides in one row and shifts the row sideways to bring the active one into view, with a dot
 * per slide below. The parent owns activeIndex; nothing here changes or clamps it.
 */
import { Children, type CSSProperties, type ReactNode } from "react";
import { classNames } from "../../../components/classNames";

export interface CarouselProps {
  activeIndex: number;
  children?: ReactNode;
}

export interface CarouselItemProps {
  width?: CSSProperties["width"];
  children?: ReactNode;
}

function Item({ width = "100%", children }: CarouselItemProps) {
  return (
    <div className="carousel-item" style={{ width }}>
      {children}
    </div>
  );
}

function CarouselStrip({ activeIndex, children }: CarouselProps) {
  // toArray drops null and boolean children, so a conditional slide that is absent gets no dot. It
  // also gives each element a key, which the dots reuse; plain text has none and falls back to its
  // index.
  const slides = Children.toArray(children);
  return (
    <div className="carousel">
      <div className="carousel-inner" style={{ transform: `translateX(-${activeIndex * 100}%)` }}>
        {slides}
      </div>
      <div className="carousel-indicators">
        {slides.map((slide, index) => (
          <span
            key={typeof slide === "object" && slide && "key" in slide ? String(slide.key) : index}
            className={classNames("carousel-indicator", index === activeIndex && "active")}
          />
        ))}
      </div>
    </div>
  );
}

/** Slides side by side, each as wide as the carousel; the strip shows the one at `activeIndex`. */
export const Carousel = Object.assign(CarouselStrip, { item: Item });
