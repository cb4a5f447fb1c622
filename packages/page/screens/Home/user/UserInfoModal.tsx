/*
 * Renders two windows: the user information modal and, beside it, the error window for a failed
 * log-out. Whether the first is shown comes from the navigation context, so other parts of the
 * page can open it; the state of the second comes from useUserInfo. That hook also supplies the
 * customer, the device rows, the busy flags and the handlers, while the component itself merely
 * picks fallback texts and lays things out. A click goes to a hook handler, and its result returns
 * as changed view fields on the next render.
 */
import { useTranslation } from "react-i18next";
import { ButtonCustom, ContactUs, Heading, Modal, Typography } from "../../../components";
import { useNavigationCtx } from "../../../state/NavigationContext";
import { useUserInfo } from "./useUserInfo";

/** Who is logged in on which computer; copy, logs, support and log-out. */
export function UserInfoModal() {
  const { t } = useTranslation();
  // The same toggle serves as the modal's onClose, so it closes by flipping the shared flag and
  // has no separate close action.
  const { isOpenModalInfoUser, toggleStateModalInfoUser } = useNavigationCtx();
  // Called on each render, also while the modal is closed, as the rules of hooks require; the
  // error window depends on this state too.
  const view = useUserInfo();
  const { customer } = view;
  // Uses || and not ??, so an empty address gets the fallback text just like a missing one.
  const email = customer?.email?.address || t("renderer.messages.emailNotAvailable");
  // The order decides: no customer first, then the anonymous flag, then the name. A customer with
  // isAnonymous true and the name "Lucía Mora" is shown as anonymous, and an empty full name falls
  // back to "not available".
  const name = !customer
    ? t("renderer.messages.nameNotAvailable")
    : customer.isAnonymous
      ? t("renderer.avatar.anonymous")
      : customer.name?.full || t("renderer.messages.nameNotAvailable");

  // The error window is a sibling with its own flag and the higher priority, so it does not depend
  // on the first modal's content. It gets no onClose; its footer button closes it. The log-out
  // button is disabled while a log-out runs or the window is offline, but shows loading only for
  // the former. The copy label is chosen by i18next context: "1" selects copy.action_1 and "0"
  // selects copy.action_0.
  return (
    <>
      <Modal
        show={isOpenModalInfoUser}
        priority="low"
        closeIcon
        onClose={toggleStateModalInfoUser}
        styled="user-info-modal"
      >
        <Modal.header>
          <Heading type="modal" title="renderer.userInfo.title" />
        </Modal.header>
        <Modal.body>
          <section className="user-info-block user">
            <div className="user-info-identity">
              <strong className="user-info-email">{email}</strong>
              <Typography className="user-info-name">{name}</Typography>
              <Typography variant="body2" className="user-info-id">
                <strong>{t("renderer.userInfo.userId")}</strong>{" "}
                {customer?.id || t("renderer.messages.nameNotAvailable")}
              </Typography>
            </div>
            <ButtonCustom
              mode="text"
              color="red"
              content={t("renderer.userInfo.logout")}
              disabled={view.isLoadingLogout || view.isOfflineNow}
              loading={view.isLoadingLogout}
              onClick={view.handlerCloseSession}
            />
          </section>
          <section className="user-info-block device">
            <div className="user-info-block-head">
              <strong>{t("renderer.userInfo.sections.device")}</strong>
              <ButtonCustom
                mode="text"
                color={view.isCopied ? "green" : "blue"}
                icon={view.isCopied ? "correct" : "copy"}
                content={t("renderer.userInfo.copy.action", { context: view.isCopied ? "1" : "0" })}
                onClick={view.copyUserDeviceInfo}
              />
            </div>
            <dl className="user-info-rows">
              {view.deviceRows.map((row) => (
                <div className={`user-info-row ${row.key}`} key={row.key}>
                  <dt>{t(row.label)}</dt>
                  <dd>{row.value}</dd>
                </div>
              ))}
            </dl>
          </section>
          <section className="user-info-block support">
            <strong>{t("renderer.support.contactUs")}</strong>
            <Typography variant="body2">{t("renderer.support.paragraph")}</Typography>
            <ContactUs />
            <ButtonCustom
              mode="text"
              color="orange"
              content={t("renderer.support.buttons.logs")}
              loading={view.isLoadingLogs}
              disabled={view.isLoadingLogs}
              onClick={view.copyLogs}
            />
          </section>
        </Modal.body>
      </Modal>
      <Modal show={view.isOpenErrorModal} priority="high" styled="user-info-error">
        <Modal.header>
          <Heading type="modal" title="renderer.messages.error.serial.title" />
        </Modal.header>
        <Modal.body>
          <Typography>{t("renderer.messages.error.serial.message")}</Typography>
          <details className="user-info-error-details">
            <summary>{t("renderer.messages.error.serial.detail")}</summary>
            <pre>{view.errorLogout}</pre>
          </details>
        </Modal.body>
        <Modal.footer>
          <ButtonCustom content={t("renderer.userInfo.button.close")} onClick={view.closeErrorModal} />
        </Modal.footer>
      </Modal>
    </>
  );
}
