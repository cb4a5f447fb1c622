/*
 * Fetches the text of one announcement and keeps what its detail view draws: the text, the loading
 * and failure flags, and the height of the hero picture. The effect starts a load for each new
 * URL, and a retry goes through the same `load`. At most one request counts at a time; its
 * controller sits in `request`, and starting another or unmounting aborts it. Scrolling and clicks
 * on calls to action are handled apart from the loading.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { names } from "../../../../common/names";
import { trackEvent } from "../../../services/analytics/usageAnalytics";
import { ApiBridgeClient } from "../../../services/bridge/ApiBridgeClient";
import {
  CONTENT_TIMEOUT_MS,
  describeFailure,
  fetchTextWithin,
  HttpStatusError,
  isAdmittedContentUrl,
  RequestTimeoutError,
} from "../../../services/webHost/webHost";
import { useUserCtx } from "../../../state/UserContext";
import type { CallToActionEntry } from "./announcementsDocument";

const bridge = new ApiBridgeClient();

export const CONTENT_FAILED_LINE = "Error in fetch announcement content - ";
export const CALL_TO_ACTION_FAILED_LINE = "Could not open the link of a call to action:";

/** Share of the detail's height given to the hero picture, from 48 % at the top down to 20 %. */
export const HERO_HEIGHT = Object.freeze({ max: 48, min: 20, perPixel: 0.85, restPixels: 10 });

/**
 * Up to 10 pixels of scrolling change nothing. At 20 the share is 48 - 0.85 * 20 = 31; at 40 the
 * formula gives 14, which is raised to the minimum of 20.
 */
export function heroHeightFor(scrollTop: number): number {
  if (scrollTop <= HERO_HEIGHT.restPixels) return HERO_HEIGHT.max;
  return Math.max(HERO_HEIGHT.max - HERO_HEIGHT.perPixel * scrollTop, HERO_HEIGHT.min);
}

async function fetchContent(url: string, signal: AbortSignal): Promise<string> {
  // Checked before any request goes out; the refusal takes the same path as a failed fetch and
  // shows as an error.
  if (!isAdmittedContentUrl(url))
    throw new Error(`Refused an announcement text that is not over https: ${url}`);
  const { response, text } = await fetchTextWithin(url, { signal, timeoutMs: CONTENT_TIMEOUT_MS });
  if (!response.ok) throw new HttpStatusError(response.status, text);
  return text;
}

/** One announcement's text, the shrinking hero picture and its calls to action. */
export function useAnnouncementContent({
  contentMarkdownUrl,
  id,
}: {
  contentMarkdownUrl: string;
  id: string;
}) {
  const { getDeviceId } = useUserCtx();
  const contentRef = useRef<HTMLDivElement>(null);
  const [contentHeight, setContentHeight] = useState<number>(HERO_HEIGHT.max);
  const [isLoadingUrlContent, setIsLoadingUrlContent] = useState(true);
  const [isError, setIsError] = useState(false);
  const [isTimedOut, setIsTimedOut] = useState(false);
  const [announcementContent, setAnnouncementContent] = useState("");
  const request = useRef<AbortController | undefined>(undefined);

  // The empty dependency list keeps its identity stable, so the effect below runs again for a new
  // URL and not on each render.
  const load = useCallback(async (url: string) => {
    request.current?.abort();
    const controller = new AbortController();
    request.current = controller;
    setIsError(false);
    setIsTimedOut(false);
    setIsLoadingUrlContent(true);
    try {
      const text = await fetchContent(url, controller.signal);
      // An abort can come after the text has arrived; without this check an outdated text could
      // replace the newer one.
      if (controller.signal.aborted) return;
      setAnnouncementContent(text);
    } catch (error) {
      // A cancelled load is no failure: it is neither logged nor shown.
      if (controller.signal.aborted) return;
      console.error(`${CONTENT_FAILED_LINE}${describeFailure(error)}`);
      setAnnouncementContent("");
      setIsError(true);
      // Narrows down the error and is never true without `isError`, so the view can tell a timeout
      // from other failures.
      setIsTimedOut(error instanceof RequestTimeoutError);
    } finally {
      // A load that was replaced or cleaned up no longer owns `request`, so it must not end the
      // loading state of its successor.
      if (request.current === controller) {
        request.current = undefined;
        setIsLoadingUrlContent(false);
      }
    }
  }, []);

  useEffect(() => {
    // The stand-by item has no URL; a detail mounted for it fetches nothing and keeps the initial
    // loading state.
    if (!contentMarkdownUrl) return;
    load(contentMarkdownUrl);
    return () => {
      request.current?.abort();
      // Clearing the reference also keeps the aborted load's `finally` from touching the state.
      request.current = undefined;
    };
  }, [contentMarkdownUrl, load]);

  // Without a mounted element the position counts as 0, which gives the full height.
  const handleScroll = () => setContentHeight(heroHeightFor(contentRef.current?.scrollTop ?? 0));

  const handleOnClickCallToAction = (entry: CallToActionEntry) => {
    if (!entry.redirectUrl) return;
    // Not awaited: the click is tracked below whether or not the link opens, and a failure is only
    // logged.
    bridge
      .invoke("openExternalLinkBrowser", entry.redirectUrl)
      .catch((error: unknown) => console.error(CALL_TO_ACTION_FAILED_LINE, entry.redirectUrl, error));
    trackEvent(names.analytics.renderer.announcements.clickCallToAction, {
      thing: getDeviceId(),
      callToActionUrl: entry.redirectUrl,
      announcementId: id,
    });
  };

  const handleOnRefetchAnnouncementContent = () => {
    if (contentMarkdownUrl) load(contentMarkdownUrl);
  };

  return {
    contentRef,
    contentHeight,
    isLoadingUrlContent,
    isError,
    isTimedOut,
    announcementContent,
    handleScroll,
    handleOnClickCallToAction,
    handleOnRefetchAnnouncementContent,
  };
}
