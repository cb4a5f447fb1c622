export { AnnouncementsOverlay } from "./AnnouncementsOverlay";
export { AnnouncementsSidebar } from "./AnnouncementsSidebar";
export { useAnnouncementContent } from "./useAnnouncementContent";
export { useAnnouncements } from "./useAnnouncements";
