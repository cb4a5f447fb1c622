// The help document of the support section: the maker's, in the page's language, or the page's own.
import { DEFAULT_CONTACT_US } from "../../../constants";
import {
  CONTENT_TIMEOUT_MS,
  fetchTextWithin,
  HttpStatusError,
  webHostUrl,
} from "../../../services/webHost/webHost";
import en from "./helpDocuments/en.md?raw";
import es from "./helpDocuments/es.md?raw";

export const FAQ_FAILED_LINE = "Could not get information for FAQ section";

// One document serves both country modes.
const COUNTRY_SEGMENT = "mx";

export function helpDocumentUrl(language: string): string {
  return `${webHostUrl()}/raw/faq/${COUNTRY_SEGMENT}/${encodeURIComponent(language || "es")}.md`;
}

export function builtInHelpDocument(language: string): string {
  return (language === "es" ? es : en).replaceAll("{{supportEmail}}", DEFAULT_CONTACT_US.email);
}

/**
 * The maker's document, or the built-in one when it cannot be had: no answer, no answer in time,
 * an error answer (the host's error page is no help text) or an empty one.
 */
export async function loadHelpDocument(language: string, signal: AbortSignal): Promise<string> {
  try {
    const { response, text } = await fetchTextWithin(helpDocumentUrl(language), {
      cache: "no-cache",
      signal,
      timeoutMs: CONTENT_TIMEOUT_MS,
    });
    if (!response.ok) throw new HttpStatusError(response.status, text);
    if (text.trim() === "") throw new Error("The help document is empty");
    return text;
  } catch (error) {
    console.error(FAQ_FAILED_LINE, error);
    return builtInHelpDocument(language);
  }
}
