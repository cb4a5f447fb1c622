// The maker's web host: announcements with their markdown and hero pictures, the support
// markdown in both languages, the user manual, and the update feed with its file.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { makePdf } from "./files";
import type { Route } from "./http";
import { contentPath } from "./paths";

/**
 * Reads synchronously and throws if the file is missing, so a gap in the content shows when a
 * WebHost is constructed, not on a request.
 */
function content(...path: string[]): string {
  return readFileSync(contentPath(...path), "utf8");
}

/**
 * routes() spells these three paths out again as patterns, so a change here needs the matching one
 * there. MANUAL_PATH also forms the link behind "Ver el manual".
 */
export const MANUAL_PATH = "/docs/manual-orlune-v1.pdf";
export const ANNOUNCEMENTS_PATH = "/data/announcements.json";
export const UPDATE_FEED_PATH = "/updates/latest.json";

export interface UpdateFeed {
  version: string;
  url: string;
  /** Base64 SHA-512 of the file. */
  sha512: string;
  /**
   * In bytes, taken from the buffer's length, so a character such as é in the file counts as two.
   */
  size: number;
}

export interface PublishedUpdate {
  version: string;
  fileName?: string;
  /** The file offered for download; by default a small shell script that does nothing. */
  content?: string | Buffer;
  /** Announce this checksum instead of the file's own (to test a corrupt download). */
  sha512?: string;
}

/**
 * The resolved form of a PublishedUpdate: makeUpdate has filled in name, bytes and checksum, so
 * feed and download need no defaults.
 */
interface UpdateFile {
  version: string;
  fileName: string;
  content: Buffer;
  sha512: string;
}

// Listed out of order: the page sorts them by `order`.
const ANNOUNCEMENTS = [
  {
    id: "prepared",
    order: 3,
    type: "prevention",
    displayText: "Prepárate para un sismo",
    isNewBadge: false,
    customClass: "announcement-prevention",
  },
  {
    id: "release-notes",
    order: 1,
    type: "release",
    displayText: "Novedades de esta versión",
    isNewBadge: true,
  },
  {
    id: "welcome",
    order: 2,
    type: "product",
    displayText: "Bienvenido a Orlune",
    isNewBadge: false,
  },
  {
    id: "drill-day",
    order: 4,
    type: "event",
    displayText: "Simulacro nacional: 19 de septiembre",
    isNewBadge: true,
  },
] as const;

/**
 * Keyed by announcement id; an id without an entry ends up with callToAction null. The entries are
 * functions because links to this host need the base URL, which is asked for only when the
 * document is built.
 */
const CALLS_TO_ACTION: Partial<Record<string, (base: string) => unknown[]>> = {
  prepared: (base) => [
    {
      buttonText: "Ver el manual",
      variant: "normal",
      color: "orange",
      alignment: "center",
      animated: false,
      redirectUrl: `${base}${MANUAL_PATH}`,
    },
  ],
  "drill-day": () => [
    {
      buttonText: "Conoce más del simulacro",
      variant: "normal",
      color: "blue",
      alignment: "left",
      animated: true,
      redirectUrl: "https://www.orlune.example/simulacro",
    },
    {
      buttonText: "Recordármelo después",
      variant: "text",
      color: "gray",
      alignment: "left",
      animated: false,
    },
  ],
};

function sha512Base64(data: Buffer): string {
  return createHash("sha512").update(data).digest("base64");
}

/** A well-formed SHA-512 that matches no file we serve. */
export const WRONG_SHA512 = Buffer.alloc(64).toString("base64");

/**
 * Texts, pictures and the manual are loaded or made once, on construction, and routes() answers
 * from memory, so edits on disk do not show in a running instance. The feed and the built-in
 * announcements are put together on each request, so setAnnouncements and publishUpdate take
 * effect without new routes.
 */
export class WebHost {
  /**
   * Only undefined means the built-in document; null or an empty object is served as it stands.
   */
  private announcementsOverride: unknown;
  private update: UpdateFile;
  private readonly markdown = new Map<string, string>();
  private readonly images = new Map<string, Buffer>();
  private readonly faq = new Map<string, string>([
    ["mx/es", content("faq", "mx", "es.md")],
    ["mx/en", content("faq", "mx", "en.md")],
  ]);
  private readonly manual = makePdf("Orlune - user manual", [
    "Orlune receives early warnings of earthquakes and other natural hazards.",
    "Keep it running in the system tray to receive every alert.",
    "Pair this computer with the access code shown on the login screen.",
  ]);

  constructor(
    private readonly baseUrl: () => string,
    currentVersion: string,
  ) {
    // Every entry in ANNOUNCEMENTS needs a markdown file and a PNG named after its id, or
    // construction throws.
    for (const item of ANNOUNCEMENTS) {
      this.markdown.set(item.id, content("announcements", `${item.id}.md`));
      this.images.set(item.id, readFileSync(contentPath("announcements", "images", `${item.id}.png`)));
    }
    // Nothing in this constructor calls baseUrl, so the host can be created before its address is
    // known.
    this.update = this.makeUpdate({ version: currentVersion });
  }

  /** Replaces the announcements document (any JSON; `undefined` restores the built-in one). */
  setAnnouncements(document: unknown): void {
    this.announcementsOverride = document;
  }

  announcements(): unknown {
    if (this.announcementsOverride !== undefined) return this.announcementsOverride;
    // Asked afresh for each document, so links follow the address in force at the time. In the
    // items below, rest carries customClass, which only "prepared" has.
    const base = this.baseUrl();
    return {
      announcements: {
        items: ANNOUNCEMENTS.map(({ id, order, type, displayText, isNewBadge, ...rest }) => ({
          id,
          order,
          type,
          createdAt: "2026-12-01T12:00:00.000Z",
          displayText,
          isNewBadge,
          ...rest,
          elements: {
            heroImageUrl: `${base}/announcements/images/${id}.png`,
            contentMarkdownUrl: `${base}/announcements/${id}.md`,
            callToAction: CALLS_TO_ACTION[id]?.(base) ?? null,
          },
        })),
        defaultItemShow: "welcome",
        afterUpdateItemShow: "release-notes",
        intervalSeconds: 5,
      },
    };
  }

  /** Offers a new version on the update feed; answers the feed as clients will read it. */
  publishUpdate(update: PublishedUpdate): UpdateFeed {
    // Replaces the one update on offer: the earlier file name gives 404 from now on unless the new
    // update reuses it. The assignment comes first because feed() reads the field.
    this.update = this.makeUpdate(update);
    return this.feed();
  }

  feed(): UpdateFeed {
    const { version, fileName, content: file, sha512 } = this.update;
    // sha512 may be an announced override, while size is always that of the real file.
    return { version, url: `${this.baseUrl()}/updates/${fileName}`, sha512, size: file.length };
  }

  routes(): Route[] {
    return [
      {
        method: "GET",
        path: /^\/data\/announcements\.json$/,
        handle: () => ({ status: 200, body: this.announcements() }),
      },
      {
        method: "GET",
        path: /^\/announcements\/([\w-]+)\.md$/,
        handle: ({ params: [id] }) => {
          // Only ids loaded by the constructor resolve. The comparison with undefined lets an
          // empty markdown file go out as 200, where a truthiness test would give 404.
          const text = this.markdown.get(id!);
          return text === undefined
            ? { status: 404, body: "Not Found" }
            : { status: 200, body: text, headers: { "content-type": "text/markdown; charset=utf-8" } };
        },
      },
      {
        method: "GET",
        path: /^\/announcements\/images\/([\w-]+)\.png$/,
        handle: ({ params: [id] }) => {
          const image = this.images.get(id!);
          return image
            ? { status: 200, body: image, headers: { "content-type": "image/png" } }
            : { status: 404, body: "Not Found" };
        },
      },
      {
        method: "GET",
        path: /^\/raw\/faq\/([a-z]+)\/([a-z]+)\.md$/,
        handle: ({ params: [country, language] }) => {
          // The key must have the shape used in faq: /raw/faq/mx/es.md looks up "mx/es".
          const text = this.faq.get(`${country}/${language}`);
          return text === undefined
            ? { status: 404, body: "404: Not Found" }
            : { status: 200, body: text, headers: { "content-type": "text/plain; charset=utf-8" } };
        },
      },
      {
        method: "GET",
        path: /^\/docs\/manual-orlune-v1\.pdf$/,
        handle: () => ({ status: 200, body: this.manual, headers: { "content-type": "application/pdf" } }),
      },
      {
        method: "GET",
        path: /^\/updates\/latest\.json$/,
        handle: () => ({ status: 200, body: this.feed() }),
      },
      {
        method: "GET",
        path: /^\/updates\/([^/]+)$/,
        // This pattern also fits /updates/latest.json, whose own route stands earlier in the list.
        handle: ({ params: [fileName] }) =>
          fileName === this.update.fileName
            ? {
                status: 200,
                body: this.update.content,
                headers: { "content-type": "application/octet-stream" },
              }
            : { status: 404, body: "Not Found" },
      },
    ];
  }

  /**
   * Version 1.2.0 alone yields orlune-1.2.0-setup.sh, a short script and its true checksum. A
   * given sha512 is announced as it is and leaves the content unchanged.
   */
  private makeUpdate({ version, fileName, content: file, sha512 }: PublishedUpdate): UpdateFile {
    // The fallback applies only to null or undefined, so an empty string is offered as an empty
    // file of size 0.
    const data = Buffer.isBuffer(file)
      ? file
      : Buffer.from(file ?? `#!/bin/sh\n# installer of Orlune ${version} (local cloud)\nexit 0\n`, "utf8");
    return {
      version,
      fileName: fileName ?? `orlune-${version}-setup.sh`,
      content: data,
      sha512: sha512 ?? sha512Base64(data),
    };
  }
}
