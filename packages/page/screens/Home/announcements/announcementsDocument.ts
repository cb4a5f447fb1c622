// The announcements document of the maker's web host, read into the shapes the overlay uses.
import type { ButtonColor, ButtonMode } from "../../../components";
import {
  DOCUMENT_TIMEOUT_MS,
  fetchTextWithin,
  HttpStatusError,
  webHostUrl,
} from "../../../services/webHost/webHost";

export const ANNOUNCEMENTS_PATH = "/data/announcements.json";
export const ANNOUNCEMENTS_FAILED_LINE = "Error in fetch announcement - ";
export const DEFAULT_INTERVAL_SECONDS = 5;
/**
 * Serves both as the id of the stand-by item and as the start id of a document that names none. A
 * list that lacks it starts at its first item.
 */
export const FALLBACK_ITEM_ID = "fallback_item_show";

export interface CallToActionEntry {
  buttonText: string;
  variant: ButtonMode;
  color: ButtonColor;
  alignment: string;
  animated: boolean;
  /**
   * Undefined when the document gives no string or an empty one; the button then leads nowhere.
   */
  redirectUrl?: string;
}

export interface AnnouncementElements {
  heroImageUrl: string;
  contentMarkdownUrl: string;
  /**
   * Null when the document has no array here; an array without a single object in it gives an
   * empty list instead.
   */
  callToAction: CallToActionEntry[] | null;
}

export interface AnnouncementItem {
  id: string;
  /**
   * Positive infinity when the document has no finite number, which sorts the item last.
   */
  order: number;
  type: string;
  createdAt: string;
  displayText: string;
  isNewBadge?: boolean;
  customClass?: string;
  elements: AnnouncementElements;
}

export interface AnnouncementsConfiguration {
  intervalSeconds: number;
  defaultItemShow: string;
  afterUpdateItemShow: string;
}

/**
 * The part of an item that the sidebar draws; here the badge flag is always a definite boolean.
 */
export interface SidebarItem {
  id: string;
  order: number;
  displayText: string;
  isNewBadge: boolean;
}

export interface AnnouncementsDocument {
  items: AnnouncementItem[];
  configuration: AnnouncementsConfiguration;
}

export const DEFAULT_CONFIGURATION: Readonly<AnnouncementsConfiguration> = Object.freeze({
  intervalSeconds: DEFAULT_INTERVAL_SECONDS,
  defaultItemShow: FALLBACK_ITEM_ID,
  afterUpdateItemShow: FALLBACK_ITEM_ID,
});

/**
 * Stands in whenever a selected id has no item, for example before the list has arrived. One
 * frozen object is shared by all who receive it, and its empty `contentMarkdownUrl` means no text
 * is fetched for it.
 */
export const FALLBACK_ITEM: Readonly<AnnouncementItem> = Object.freeze({
  id: FALLBACK_ITEM_ID,
  order: 1,
  type: "product",
  createdAt: "",
  displayText: "Oops!",
  elements: Object.freeze({ heroImageUrl: "", contentMarkdownUrl: "", callToAction: null }),
});

/**
 * The values a document may name; `oneOf` replaces others, so no unknown mode or colour reaches
 * the button.
 */
const BUTTON_MODES: readonly ButtonMode[] = ["normal", "text", "circular", "outline"];
const BUTTON_COLORS: readonly ButtonColor[] = [
  "gray",
  "amber",
  "orange",
  "red",
  "green",
  "blue",
  "yellow",
  "white",
];

type Loose = Record<string, unknown>;
/**
 * Arrays are ruled out explicitly because `typeof []` is "object" as well.
 */
const isObject = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Nothing is converted: a 7 gives the fallback, not "7". An empty string is a string and stays.
 */
const text = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);
const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

/** Seconds between two steps of the rotation; anything but a positive finite number gives the default. */
export function rotationSeconds(value: unknown): number {
  // 2.5 stays 2.5, while 0, -5 and "5" give 5. A zero or negative value would make the rotation's
  // timer fire without pause.
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : DEFAULT_INTERVAL_SECONDS;
}

function callToAction(value: unknown): CallToActionEntry[] | null {
  if (!Array.isArray(value)) return null;
  // Entries that are no objects vanish without a warning; the others keep their order and have
  // each field repaired separately.
  return value.filter(isObject).map((entry) => ({
    buttonText: text(entry.buttonText),
    variant: oneOf(entry.variant, BUTTON_MODES, "normal"),
    color: oneOf(entry.color, BUTTON_COLORS, "gray"),
    alignment: text(entry.alignment),
    animated: entry.animated === true,
    redirectUrl: typeof entry.redirectUrl === "string" && entry.redirectUrl ? entry.redirectUrl : undefined,
  }));
}

/**
 * Expects an entry whose id has been checked already. Other fields may be missing or of the wrong
 * type, and none of them makes the item fail.
 */
function item(value: Loose & { id: string }): AnnouncementItem {
  const elements = isObject(value.elements) ? value.elements : {};
  const order = value.order;
  return {
    id: value.id,
    order: typeof order === "number" && Number.isFinite(order) ? order : Number.POSITIVE_INFINITY,
    type: text(value.type),
    createdAt: text(value.createdAt),
    displayText: text(value.displayText),
    isNewBadge: value.isNewBadge === true,
    customClass: typeof value.customClass === "string" ? value.customClass : undefined,
    elements: {
      heroImageUrl: text(elements.heroImageUrl),
      contentMarkdownUrl: text(elements.contentMarkdownUrl),
      callToAction: callToAction(elements.callToAction),
    },
  };
}

/** The document's items sorted by `order` (a stable sort) and its configuration; a document without a list fails. */
export function readAnnouncementsDocument(value: unknown): AnnouncementsDocument {
  const body = isObject(value) ? value.announcements : undefined;
  if (!isObject(body) || !Array.isArray(body.items))
    throw new Error("The announcements document has no list");
  // A broken entry costs only itself, not the document. Without an id it could be neither selected
  // nor found again, and "" is reserved for nothing being selected.
  const items = body.items.filter(
    (entry): entry is Loose & { id: string } =>
      isObject(entry) && typeof entry.id === "string" && entry.id !== "",
  );
  if (items.length < body.items.length)
    console.warn(`Announcements without an id were left out: ${body.items.length - items.length}`);
  // Equal orders are compared before subtracting because two infinite ones would give `Infinity -
  // Infinity`, which is NaN and no valid comparison result.
  return {
    items: items.map(item).sort((a, b) => (a.order === b.order ? 0 : a.order - b.order)),
    configuration: {
      intervalSeconds: rotationSeconds(body.intervalSeconds),
      defaultItemShow: text(body.defaultItemShow, FALLBACK_ITEM_ID),
      afterUpdateItemShow: text(body.afterUpdateItemShow, FALLBACK_ITEM_ID),
    },
  };
}

/**
 * Rejects on a failed request, a status that isn't ok, a body that isn't JSON and a document
 * without a list; the caller handles them in one place.
 */
export async function fetchAnnouncementsDocument(signal: AbortSignal): Promise<AnnouncementsDocument> {
  const { response, text: body } = await fetchTextWithin(`${webHostUrl()}${ANNOUNCEMENTS_PATH}`, {
    headers: { "Content-Type": "application/json" },
    signal,
    timeoutMs: DOCUMENT_TIMEOUT_MS,
  });
  // Has to come before the parsing: the body of an error response may be no JSON, and a syntax
  // error would then hide the status.
  if (!response.ok) throw new HttpStatusError(response.status, body);
  return readAnnouncementsDocument(JSON.parse(body));
}

export function toSidebarItems(items: readonly AnnouncementItem[]): SidebarItem[] {
  return items.map(({ id, order, displayText, isNewBadge }) => ({
    id,
    order,
    displayText,
    isNewBadge: isNewBadge ?? false,
  }));
}

/** The item the rotation moves to: the next one after `current` (after the first when `current` is unknown). */
export function nextAnnouncementId(current: string, items: readonly { id: string }[]): string {
  // Guards the remainder below, which would be NaN for a length of 0.
  if (items.length === 0) return "";
  // `findIndex` gives -1 for an unknown id; raised to 0, it counts as the first item.
  const index = Math.max(
    0,
    items.findIndex((entry) => entry.id === current),
  );
  // With three items, index 2 leads to 3 % 3 = 0, back to the start. A single item is followed by
  // itself.
  return items[(index + 1) % items.length]!.id;
}

/** The first selection: the wanted id when the list holds it, else the first item. */
export function startAnnouncementId(wanted: string, items: readonly { id: string }[]): string {
  // Yields "" for an empty list, the same value as before any selection.
  return items.some((entry) => entry.id === wanted) ? wanted : (items[0]?.id ?? "");
}
