// A page that holds the support and prevention sections and the announcements overlay alone, built
// like the real page, for the end-to-end tests and screenshots: "#support" or "#howItWorks" picks the
// section, "?lng=en" the language; the button opens the overlay as the header's button does.
import { createRoot } from "react-dom/client";
import { FusionProviders } from "../../../packages/page/app/FusionProviders";
import rendererI18n from "../../../packages/page/i18n/rendererI18n";
import { AnnouncementsOverlay } from "../../../packages/page/screens/Home/announcements";
import { PreventionSection } from "../../../packages/page/screens/Home/prevention";
import { SupportSection } from "../../../packages/page/screens/Home/support";
import { useSettingsCtx } from "../../../packages/page/state/SettingsContext";

function OpenAnnouncements() {
  const { isOpenAnnouncements, setIsOpenAnnouncements } = useSettingsCtx();
  return (
    <button
      type="button"
      id="open-announcements"
      onClick={() => setIsOpenAnnouncements(!isOpenAnnouncements)}
    >
      announcements
    </button>
  );
}

function Harness() {
  const Section = location.hash === "#howItWorks" ? PreventionSection : SupportSection;
  return (
    <main data-screen="Sections">
      <OpenAnnouncements />
      <Section />
      <AnnouncementsOverlay />
    </main>
  );
}

const language = new URLSearchParams(location.search).get("lng") ?? "es";
rendererI18n.changeLanguage(language).then(() => {
  createRoot(document.getElementById("root")!).render(
    <FusionProviders>
      <Harness />
    </FusionProviders>,
  );
});
