// The page's one markdown renderer. "document": the maker's documents and our own string texts, whose
// inline HTML passes an allow-list that keeps the named custom elements. "strict": text that arrives
// over the broker, with no HTML at all. Nothing in either is ever run as code.
import type { Element, ElementContent, Root } from "hast";
import {
  type ComponentType,
  createContext,
  type MouseEvent,
  type ReactNode,
  useContext,
  useMemo,
} from "react";
import ReactMarkdown, { type Components } from "react-markdown";
import rehypeRaw from "rehype-raw";
import rehypeSanitize, { defaultSchema, type Options as SanitizeSchema } from "rehype-sanitize";
import remarkGfm from "remark-gfm";
import type { PluggableList } from "unified";
import { ApiBridgeClient } from "../services/bridge/ApiBridgeClient";
import { isAdmittedContentUrl } from "../services/webHost/webHost";
import { classNames } from "./classNames";

const bridge = new ApiBridgeClient();

export type MarkdownMode = "document" | "strict";

/** Attributes as written in the document (plain names such as `header` or `buttonText`); content is not passed. */
export type CustomElementProps = Readonly<Record<string, string | undefined>>;

export interface CustomElement {
  attributes: readonly string[];
  component: ComponentType<CustomElementProps>;
}

export interface MarkdownProps {
  children: string;
  /** "document" unless given. */
  mode?: MarkdownMode;
  /** Custom elements a document may hold, by the name written in it ("Question"). Document mode only. */
  elements?: Readonly<Record<string, CustomElement>>;
  /** Classes added to the wrapping block's "wrapper-markdown". */
  className?: string;
  /** Drawn without the wrapping block. */
  bare?: boolean;
}

// Elements dropped with everything inside them; other elements outside the allow-list give way to their text.
const STRIPPED = [
  "script",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "noscript",
  "template",
  "meta",
  "link",
  "base",
  "title",
  "form",
  "textarea",
  "select",
  "button",
  "svg",
  "math",
];

const LINK_PROTOCOLS = ["http", "https", "mailto"];

// Pictures come only through `img`, whose address is checked; `picture` and `source` would bypass it.
const TAG_NAMES = (defaultSchema.tagNames ?? []).filter((tag) => tag !== "picture" && tag !== "source");

const baseSchema: SanitizeSchema = {
  ...defaultSchema,
  tagNames: TAG_NAMES,
  strip: STRIPPED,
  protocols: { ...defaultSchema.protocols, href: LINK_PROTOCOLS },
};

function documentSchema(elements: Readonly<Record<string, CustomElement>>): SanitizeSchema {
  const custom = Object.entries(elements).map(
    ([name, { attributes }]) => [name.toLowerCase(), attributes.map((a) => a.toLowerCase())] as const,
  );
  return {
    ...baseSchema,
    tagNames: [...TAG_NAMES, ...custom.map(([tag]) => tag)],
    attributes: {
      ...defaultSchema.attributes,
      "*": [...(defaultSchema.attributes?.["*"] ?? []), "className"],
      ...Object.fromEntries(custom),
    },
  };
}

const isBlank = (node: ElementContent) => node.type === "text" && node.value.trim() === "";

/** A custom element written alone on its line becomes a paragraph of its own; it is a block, so unwrap it. */
function unwrapCustomBlocks(tags: ReadonlySet<string>) {
  const isCustom = (node: ElementContent): node is Element =>
    node.type === "element" && tags.has(node.tagName);
  const visit = (parent: Root | Element) => {
    const children: ElementContent[] = [];
    for (const child of parent.children as ElementContent[]) {
      if (child.type === "element") visit(child);
      const onlyCustom =
        child.type === "element" &&
        child.tagName === "p" &&
        child.children.some(isCustom) &&
        child.children.every((c) => isCustom(c) || isBlank(c));
      if (onlyCustom) children.push(...child.children.filter(isCustom));
      else children.push(child);
    }
    parent.children = children;
  };
  return () => (tree: Root) => visit(tree);
}

type LinkKind = "browser" | "mail" | null;

function linkKind(href: string | undefined): LinkKind {
  if (!href) return null;
  try {
    const { protocol } = new URL(href);
    if (protocol === "http:" || protocol === "https:") return "browser";
    if (protocol === "mailto:") return "mail";
  } catch {
    // relative or broken: not a link this page can follow
  }
  return null;
}

export const OPEN_LINK_FAILED_LINE = "ERROR - Could not open the link of a text";

function openLink(kind: "browser" | "mail", href: string): void {
  const channel = kind === "mail" ? "openExternalLinkMail" : "openExternalLinkBrowser";
  bridge.invoke(channel, href).catch((error: unknown) => console.error(OPEN_LINK_FAILED_LINE, error));
}

/** Links leave the page only through the background process, which opens them in the user's programs. */
function ExternalLink({ href, children }: { href?: string; children?: ReactNode }) {
  const kind = linkKind(href);
  if (!kind || !href) return <span className="markdown-link-refused">{children}</span>;
  const follow = (event: MouseEvent) => {
    event.preventDefault();
    openLink(kind, href);
  };
  return (
    <a href={href} className="markdown-link" onClick={follow} onAuxClick={(event) => event.preventDefault()}>
      {children}
    </a>
  );
}

function AltText({ alt }: { alt?: string }) {
  return alt ? <span className="markdown-image-alt">{alt}</span> : null;
}

function DocumentImage({ src, alt }: { src?: string | Blob; alt?: string }) {
  if (!isAdmittedContentUrl(src)) return <AltText alt={alt} />;
  return <img src={src} alt={alt ?? ""} loading="lazy" decoding="async" className="markdown-image" />;
}

const NO_ELEMENTS: ReadonlyMap<string, CustomElement> = new Map();
const STRICT_COMPONENTS: Components = { a: ExternalLink, img: AltText };
const STRICT_PLUGINS: PluggableList = [[rehypeSanitize, baseSchema]];
const REMARK_PLUGINS: PluggableList = [remarkGfm];

const CustomElementsCtx = createContext<ReadonlyMap<string, CustomElement>>(new Map());

/** Hands a custom element its attributes under the names the document wrote them with. */
function CustomTag({ node, ...props }: Record<string, unknown> & { node?: Element }) {
  const element = useContext(CustomElementsCtx).get(node?.tagName ?? "");
  if (!element) return null;
  const named: Record<string, string | undefined> = {};
  for (const attribute of element.attributes) {
    const value = props[attribute.toLowerCase()];
    if (value !== undefined && value !== null) named[attribute] = String(value);
  }
  const { component: Component } = element;
  return <Component {...named} />;
}

export function Markdown({ children, mode = "document", elements, className, bare = false }: MarkdownProps) {
  const setup = useMemo(() => {
    if (mode === "strict")
      return { byTag: NO_ELEMENTS, rehype: STRICT_PLUGINS, components: STRICT_COMPONENTS, skipHtml: true };
    const custom = elements ?? {};
    const byTag = new Map(Object.entries(custom).map(([name, element]) => [name.toLowerCase(), element]));
    const tags = new Set(byTag.keys());
    const components: Record<string, unknown> = { a: ExternalLink, img: DocumentImage };
    for (const tag of tags) components[tag] = CustomTag;
    return {
      byTag,
      rehype: [
        rehypeRaw,
        [rehypeSanitize, documentSchema(custom)],
        unwrapCustomBlocks(tags),
      ] as PluggableList,
      // Custom tags are not intrinsic elements, so the library's map type cannot name them.
      components: components as Components,
      skipHtml: false,
    };
  }, [mode, elements]);

  const rendered = (
    <CustomElementsCtx.Provider value={setup.byTag}>
      <ReactMarkdown
        remarkPlugins={REMARK_PLUGINS}
        rehypePlugins={setup.rehype}
        components={setup.components}
        skipHtml={setup.skipHtml}
      >
        {children}
      </ReactMarkdown>
    </CustomElementsCtx.Provider>
  );
  return bare ? rendered : <div className={classNames("wrapper-markdown", className)}>{rendered}</div>;
}
