/*
 * Draws the help text of the support section as Markdown in which three custom elements become
 * React components. On mount the section asks loadHelpDocument for the text in the page's
 * language, shows placeholders while the promise is pending, then hands the text to Markdown
 * together with the element table. It has no error state, because the loader answers a failed
 * request with the built-in text.
 */
import { useEffect, useState } from "react";
import { ContactUs, type CustomElement, Markdown, Skeleton } from "../../../components";
import rendererI18n from "../../../i18n/rendererI18n";
import { loadHelpDocument } from "./helpDocument";
import { Question } from "./Question";
import { Tutorial } from "./Tutorial";
import "./support.css";

/** The custom elements of a help document and the attributes each keeps. */
export const HELP_DOCUMENT_ELEMENTS: Readonly<Record<string, CustomElement>> = Object.freeze({
  Question: {
    attributes: ["header", "subheader", "expandDefault"],
    // Presence decides, not the value: expandDefault="" and expandDefault="false" both pass true,
    // and leaving the attribute out passes false.
    component: ({ header, subheader, expandDefault }) => (
      <Question header={header} subheader={subheader} expandDefault={expandDefault !== undefined} />
    ),
  },
  Tutorial: {
    attributes: ["title", "subtitle", "buttonText"],
    component: ({ title, subtitle, buttonText }) => (
      <Tutorial title={title} subtitle={subtitle} buttonText={buttonText} />
    ),
  },
  ContactUs: { attributes: [], component: () => <ContactUs /> },
});

function HelpPlaceholders() {
  return (
    <div className="support-placeholders" aria-busy="true">
      <Skeleton styled={{ width: "42em", maxWidth: "100%", height: 180 }} />
      <Skeleton size="small" styled={{ height: 38, margin: "24px 0 16px" }} />
      <div className="wrapper-faq-list">
        {[0, 1, 2].map((index) => (
          <Skeleton key={index} size="full" styled={{ height: "17.5em", marginBottom: 12 }} />
        ))}
      </div>
    </div>
  );
}

/** The help document, fetched each time the section opens; nothing of it is kept. */
export function SupportSection() {
  const [loading, setLoading] = useState(true);
  const [content, setContent] = useState("");

  useEffect(() => {
    const controller = new AbortController();
    let mounted = true;
    setLoading(true);
    setContent("");
    loadHelpDocument(rendererI18n.language || "es", controller.signal).then((text) => {
      // Aborting does not keep this callback from running: the loader catches the abort like any
      // other failure and resolves with the built-in text. The flag is what stops a closed section
      // from setting state.
      if (!mounted) return;
      setContent(text);
      setLoading(false);
    });
    return () => {
      mounted = false;
      controller.abort();
    };
  }, []);

  return (
    <section className="support-section" data-section="support">
      {loading ? (
        <HelpPlaceholders />
      ) : (
        <Markdown mode="document" elements={HELP_DOCUMENT_ELEMENTS} bare>
          {content}
        </Markdown>
      )}
    </section>
  );
}
