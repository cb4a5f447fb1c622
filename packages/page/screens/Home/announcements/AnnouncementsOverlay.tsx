/*
 * Renders the announcements dialog from the state that `useAnnouncements` holds; it keeps no state
 * itself. While open it shows one of two bodies: the error notice with its retry button, or the
 * sidebar beside the detail. The selected id goes down to the sidebar for highlighting and is
 * turned into a full item for the detail. Clicks travel back up through the hook's handlers, which
 * change the state and so cause the next render.
 */
import { lazy, Suspense } from "react";
import { assetCatalog } from "../../../assets";
import { ButtonCustom } from "../../../components";
import { AnnouncementsSidebar } from "./AnnouncementsSidebar";
import { useAnnouncements } from "./useAnnouncements";
import "./announcements.css";

/**
 * Loaded on the first render of the detail, not with the overlay; until the module arrives, the
 * `Suspense` below shows the loading text in its place.
 */
const AnnouncementDetail = lazy(() => import("./AnnouncementDetail"));
const ClosePicture = assetCatalog.svg.component.close;

export const OVERLAY_TEXTS = Object.freeze({
  error:
    "No pudimos cargar el contenido en este momento. Revisa tu conexión a internet e inténtalo de nuevo más tarde.",
  retry: "Reintentar",
  loading: "Loading...",
  close: "Cerrar",
});

/** The maker's news over the main screen: the list on the left, the selected announcement on the right. */
export function AnnouncementsOverlay() {
  const announcements = useAnnouncements();
  // This return has to stay below the hook call: React needs the same hooks on each render, open
  // or closed.
  if (!announcements.isOpen) return null;
  // Before the first selection the id is "", which no item carries, so the lookup yields the
  // stand-by item and `selected` is not undefined. Its id is also the detail's `key`, so a change
  // of announcement mounts a fresh detail instead of reusing the old one's state.
  const selected = announcements.searchItemById(announcements.announcementSelect);

  return (
    <div className="announcements-overlay" role="dialog" aria-modal="true">
      <div className="announcements-frame">
        <ButtonCustom
          mode="circular"
          color="white"
          styled="announcements-close"
          aria-label={OVERLAY_TEXTS.close}
          onClick={announcements.handleOnClose}
        >
          <ClosePicture width={22} height={22} aria-hidden="true" />
        </ButtonCustom>
        {announcements.isError ? (
          <div className="announcements-error" role="alert">
            <ClosePicture className="error-picture" width={40} height={40} aria-hidden="true" />
            <p>{OVERLAY_TEXTS.error}</p>
            <ButtonCustom
              mode="text"
              color="gray"
              content={OVERLAY_TEXTS.retry}
              disabled={announcements.isLoading}
              onClick={announcements.handleOnClickRefetchAnnouncements}
            />
          </div>
        ) : (
          <>
            <AnnouncementsSidebar
              items={announcements.sidebarItems}
              currentItemSelect={announcements.announcementSelect}
              onClickItem={announcements.handleOnClickSidebarItem}
            />
            <Suspense fallback={<p className="announcement-loading">{OVERLAY_TEXTS.loading}</p>}>
              <AnnouncementDetail key={selected.id} displayElements={selected} />
            </Suspense>
          </>
        )}
      </div>
    </div>
  );
}
