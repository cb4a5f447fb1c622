/*
 * Loads a picture through a detached `Image` and gives its URL to the visible element once that
 * load has succeeded. One effect per `src` drives this: it waits until the element comes into
 * view, checks the URL, loads, and then shows either the picture or the stand-by one. The `shown`
 * state carries the outcome to the markup, where opacity and blur fade between the two stages. The
 * effect's cleanup ends whatever stage is still under way.
 */
import { useEffect, useRef, useState } from "react";
import { assetCatalog } from "../../../assets";
import { isAdmittedContentUrl } from "../../../services/webHost/webHost";

export const IMAGE_FAILED_LINE = "Failed to load image:";
export const SHOW_DELAY_MS = 150;
const NOT_AVAILABLE = assetCatalog.url.assets.notAvailableAnnouncement;

export interface ProgressiveImageProps {
  src: string;
  alt: string;
  className?: string;
  predominantColorImg?: string;
}

interface Shown {
  loaded: boolean;
  loading: boolean;
  /**
   * Undefined leaves the element without a `src`, so only the background colour is there to see.
   */
  source: string | undefined;
}

const INITIAL: Shown = { loaded: false, loading: false, source: undefined };

/** A picture loaded once it comes into view, shown blurred until it is there; a failed one gives the stand-by picture. */
export function ProgressiveImage({
  src,
  alt,
  className = "",
  predominantColorImg = "",
}: ProgressiveImageProps) {
  const element = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<Shown>(INITIAL);
  const [fellBack, setFellBack] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect, so late callbacks of an earlier `src` can't overwrite the
    // state of the current one.
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let loader: HTMLImageElement | undefined;
    // A new `src` gets its own chance to fall back.
    setFellBack(false);

    const fail = () => {
      if (cancelled) return;
      if (src) console.error(IMAGE_FAILED_LINE, src);
      // An empty `src` ends here too, but quietly: no log line and no stand-by picture. `loaded`
      // is true in both cases, which removes the placeholder and makes the element opaque.
      setShown({ loaded: true, loading: false, source: src ? NOT_AVAILABLE : undefined });
    };
    const start = () => {
      setShown({ loaded: false, loading: true, source: undefined });
      // Checked before the loader exists, so a URL that isn't admitted is never requested here.
      if (!isAdmittedContentUrl(src)) {
        fail();
        return;
      }
      loader = new Image();
      loader.onload = () => {
        if (cancelled) return;
        timer = setTimeout(() => setShown({ loaded: true, loading: false, source: src }), SHOW_DELAY_MS);
      };
      // The handlers are set before `src`, since setting it starts the load.
      loader.onerror = fail;
      loader.src = src;
    };

    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === "function" && element.current) {
      observer = new IntersectionObserver((entries) => {
        // An observer also reports once right after `observe`, even for an element out of view;
        // that report must not start the load.
        if (!entries.some((entry) => entry.isIntersecting)) return;
        // Coming into view counts once; otherwise scrolling away and back would start the load
        // again.
        observer?.disconnect();
        start();
      });
      observer.observe(element.current);
    } else {
      // Without an observer there is no way to wait for the element to come into view, so the load
      // starts at once.
      start();
    }

    return () => {
      cancelled = true;
      observer?.disconnect();
      clearTimeout(timer);
      if (loader) {
        // The handlers go first, because emptying `src` can itself raise an error event.
        loader.onload = null;
        loader.onerror = null;
        loader.src = "";
      }
    };
  }, [src]);

  // The stand-by picture takes the place of one that fails in the element itself, once.
  const onError = () => {
    if (fellBack) return;
    setFellBack(true);
    setShown((current) => ({ ...current, source: NOT_AVAILABLE }));
  };

  return (
    <>
      {shown.loading && !shown.loaded && <div className="progressive-image-placeholder" aria-hidden="true" />}
      <img
        ref={element}
        className={className}
        src={shown.source}
        alt={alt}
        loading="lazy"
        decoding="async"
        onError={onError}
        data-loaded={shown.loaded}
        style={{
          opacity: shown.loaded ? 1 : 0,
          filter: shown.loaded ? "none" : "blur(10px)",
          transition: "opacity 420ms ease, filter 420ms ease",
          backgroundColor: predominantColorImg || "#f0f0f0",
        }}
      />
    </>
  );
}
