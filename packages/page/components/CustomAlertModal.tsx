// An operator's message over every full-window alert. Its markdown comes from the broker, so it is
// drawn without any of its raw HTML, pictures show as their alternative text, and a link leaves
// the page only through the background process, and only for http, https and mailto.
import type { MouseEvent, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { ApiBridgeClient } from "../services/bridge/ApiBridgeClient";
import { ButtonCustom } from "./ButtonCustom";
import { Modal } from "./Modal";
import "./customAlert.css";

const bridge = new ApiBridgeClient();

export const OPEN_LINK_FAILED_LINE = "ERROR - Could not open the link of a custom message";

export interface CustomAlertModalProps {
  open: boolean;
  content: { title?: string; body?: string };
  onClose: () => void;
}

/** The channel that opens a link of the message, or none for a link that must not leave. */
function linkChannel(href: string | undefined) {
  if (!href) return undefined;
  let protocol: string;
  try {
    protocol = new URL(href).protocol;
  } catch {
    // Relative and malformed links lead nowhere outside the page.
    return undefined;
  }
  if (protocol === "http:" || protocol === "https:") return "openExternalLinkBrowser" as const;
  if (protocol === "mailto:") return "openExternalLinkMail" as const;
  return undefined;
}

function MessageLink({ href, children }: { href?: string; children?: ReactNode }) {
  const channel = linkChannel(href);
  const open = (event: MouseEvent) => {
    event.preventDefault();
    if (!channel || !href) return;
    bridge.invoke(channel, href).catch((error: unknown) => console.error(OPEN_LINK_FAILED_LINE, error));
  };
  return (
    <a href={channel ? href : undefined} rel="noreferrer" onClick={open}>
      {children}
    </a>
  );
}

const STRICT_COMPONENTS: Components = {
  a: ({ href, children }) => <MessageLink href={href}>{children}</MessageLink>,
  // A picture would be fetched from wherever the message points: its text stands in for it.
  img: ({ alt }) => <span className="markdown-image-alt">{alt ?? ""}</span>,
};

/** Markdown of outside text: the GitHub extensions, no raw HTML at all. */
function StrictMarkdown({ children }: { children: string }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} skipHtml components={STRICT_COMPONENTS}>
      {children}
    </Markdown>
  );
}

/** A text of the message, or the default when the message has none; a present empty one stays empty. */
function messageText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" ? value : "";
}

export function CustomAlertModal({ open, content, onClose }: CustomAlertModalProps) {
  const { t } = useTranslation("strings", { keyPrefix: "renderer.alertDisplay" });
  const title = messageText(content.title, t("customAlert.default.title"));
  const body = messageText(content.body, t("customAlert.default.body"));
  return (
    <Modal show={open} priority="high" styled="custom-alert" closeIcon onClose={onClose}>
      <Modal.header>
        <h2 className="custom-alert-title">{title}</h2>
      </Modal.header>
      <Modal.body>
        {body !== "" && (
          <div className="custom-alert-body">
            <StrictMarkdown>{body}</StrictMarkdown>
          </div>
        )}
      </Modal.body>
      <Modal.footer>
        <ButtonCustom color="blue" styled="custom-alert-close" onClick={onClose}>
          {t("button.close")}
        </ButtonCustom>
      </Modal.footer>
    </Modal>
  );
}
