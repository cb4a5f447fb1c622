/*
 * Shows the volcano bulletin held in the events detail context in a modal with a close button. The
 * open flag comes from the caller but the text from the context, so opening it without setting a
 * bulletin shows whatever the context holds.
 */
import { useTranslation } from "react-i18next";
import { ButtonCustom, Modal, Typography } from "../../../components";
import { useEventsDetail } from "../../../state/EventsDetailContext";
import "./history.css";

/** A volcano bulletin in full; its body is shown as plain text. */
export function VolcanoDetailModal({ open, onClose }: { open: boolean; onClose(): void }) {
  const { t } = useTranslation();
  const { volcano } = useEventsDetail();
  const { title, subtitle, body } = volcano.info;
  // A bulletin without a subtitle gets no empty heading. The body is a React text child, so any
  // markup in it appears as typed characters.
  return (
    <Modal show={open} priority="high" closeIcon onClose={onClose} styled="wrapper-volcano-detail">
      <Modal.header>
        <Typography variant="h1">{title}</Typography>
      </Modal.header>
      <Modal.body>
        {subtitle && <Typography variant="h4">{subtitle}</Typography>}
        <Typography variant="body1" className="volcano-detail-body">
          {body}
        </Typography>
      </Modal.body>
      <Modal.footer>
        <ButtonCustom color="blue" onClick={onClose}>
          {t("renderer.alertDisplay.button.close")}
        </ButtonCustom>
      </Modal.footer>
    </Modal>
  );
}
