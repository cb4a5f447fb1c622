// An operator's message over every full-window alert. Its markdown comes from the broker, so it is
// drawn without any of its raw HTML, pictures show as their alternative text, and a link leaves
// the page only through the background process, and only for http, https and mailto.
import { useTranslation } from "react-i18next";
import { ButtonCustom } from "./ButtonCustom";
import { Markdown } from "./Markdown";
import { Modal } from "./Modal";
import "./customAlert.css";

export { OPEN_LINK_FAILED_LINE } from "./Markdown";

export interface CustomAlertModalProps {
  open: boolean;
  content: { title?: string; body?: string };
  onClose: () => void;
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
            <Markdown mode="strict" bare>
              {body}
            </Markdown>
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
