/*
 * Draws the pairing screen from the state that useLogin returns. Requests, timers and retries
 * belong to that hook; the views here receive its result as one prop and call its handlers. While
 * a code is requested a loader takes the place of the content; after that the error view or the
 * code view shows. The help and issue modals and the validation loader stay mounted beside either.
 * Once the computer is paired nothing is drawn.
 */
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../assets";
import {
  AppLogo,
  ButtonCustom,
  ContactUs,
  FooterLayout,
  Heading,
  Loader,
  Modal,
  Typography,
} from "../../components";
import { CountdownTimer } from "./CountdownTimer";
import { type UseLogin, useLogin } from "./useLogin";
import "./Login.css";

const { question: QuestionIcon } = assetCatalog.svg.component;

interface HelpQuestion {
  question: string;
  answer: string;
}

/**
 * With returnObjects the translation may still give a plain string, as i18next does for a missing
 * key. An empty list then leaves the view without entries and does not break map.
 */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function ErrorView({ login }: { login: UseLogin }) {
  const { t } = useTranslation();
  // A request error wins when both flags are set. The kind also names the CSS class and the
  // translation keys, so its two values must match both.
  const kind = login.isErrorRequestCode ? "request" : "connection";
  const picture =
    kind === "request" ? assetCatalog.url.assets.alertRhombus : assetCatalog.url.assets.alertConnection;
  return (
    <section className={`login-error ${kind}`}>
      <img className="login-error-picture" src={picture} alt="" />
      <Heading
        title={`renderer.login.error.${kind}.title`}
        subtitle={`renderer.login.error.${kind}.subtitle`}
      />
      {kind === "request" && (
        <details className="login-error-details">
          <summary>{t("renderer.messages.error.serial.detail")}</summary>
          <pre>{login.messageErrorRequest}</pre>
        </details>
      )}
      <ButtonCustom
        color="blue"
        content={t("renderer.login.button.retry")}
        disabled={login.isTempDisabledRefresh}
        onClick={login.handleRetryRequestCode}
      />
    </section>
  );
}

/**
 * Shows the code with its countdown and the steps to enter it. The timer gets no finish callback,
 * so reaching 00:00 triggers nothing here; a new code arrives through login. The retry block
 * appears beside the code and does not replace it, and its button is not tied to the temporary
 * lock of the generate button.
 */
function CodeView({ login }: { login: UseLogin }) {
  const { t } = useTranslation();
  const steps = listOf<string>(t("renderer.login.indications", { returnObjects: true }));
  return (
    <section className="login-code-view">
      <div className="login-code-block">
        <Heading title="renderer.login.title" subtitle="renderer.login.subtitle" />
        <p className="login-code">{login.code}</p>
        <p className="login-time">
          {t("renderer.login.timeRemaining")}
          <CountdownTimer timeInitial={login.timeCode} />
        </p>
        <ButtonCustom
          mode="text"
          color="blue"
          icon="refresh"
          content={t("renderer.login.generate")}
          disabled={login.isTempDisabledRefresh}
          onClick={login.handleRefreshCode}
        />
        {login.isDisplayRetryView && (
          <div className="login-retry">
            <Typography variant="body2">{t("renderer.login.instructionUpdateCode")}</Typography>
            <ButtonCustom
              color="blue"
              content={t("renderer.login.updateCode")}
              onClick={login.handleOnRetryView}
            />
          </div>
        )}
      </div>
      <ol className="login-steps">
        {steps.map((step) => (
          <li key={step}>
            <Typography>{step}</Typography>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * The same toggle serves the help button and the modal's close, so it must be called once per
 * change. Question texts are used as keys and have to differ from one another.
 */
function HelpModal({ login }: { login: UseLogin }) {
  const { t } = useTranslation();
  const questions = listOf<HelpQuestion>(t("renderer.login.modal.help.questions", { returnObjects: true }));
  return (
    <Modal
      show={login.isModalHelpActive}
      priority="medium"
      closeIcon
      onClose={login.handleToggleModalHelp}
      styled="login-help"
    >
      <Modal.header>
        <Heading
          type="modal"
          title="renderer.login.modal.help.title"
          subtitle="renderer.login.modal.help.subtitle"
        />
      </Modal.header>
      <Modal.body>
        {questions.map(({ question, answer }) => (
          <div className="help-question" key={question}>
            <p className="help-question-title">
              <QuestionIcon className="help-question-icon" />
              <strong>{question}</strong>
            </p>
            <Typography variant="body2">{answer}</Typography>
          </div>
        ))}
      </Modal.body>
      <Modal.footer>
        <ContactUs />
      </Modal.footer>
    </Modal>
  );
}

/**
 * Has no close icon or onClose, unlike the help modal, so the footer button is the way out given
 * here. Its handler does more than hide the modal: it begins again with a new code.
 */
function IssueModal({ login }: { login: UseLogin }) {
  const { t } = useTranslation();
  return (
    <Modal show={login.isOpenModalIssue} priority="high" styled="login-issue">
      <Modal.header>
        <Heading type="modal" title="renderer.messages.error.login.title" />
      </Modal.header>
      <Modal.body>
        <Typography>{t("renderer.messages.error.login.message")}</Typography>
        <details className="login-error-details">
          <summary>{t("renderer.messages.error.login.detail")}</summary>
          <pre>{login.messageErrorIssue}</pre>
        </details>
        <strong className="login-contact-title">{t("renderer.support.contactUs")}</strong>
        <ContactUs />
      </Modal.body>
      <Modal.footer>
        <ButtonCustom content={t("renderer.userInfo.button.close")} onClick={login.handleModalIssueClose} />
      </Modal.footer>
    </Modal>
  );
}

/** The first screen: pairs the computer by an access code the user enters in the phone app. */
export default function LoginPage() {
  const login = useLogin();
  const onOffline = useRef(login.handleConnectionChange);
  // Keeps the newest handler within reach of the listener, which is added once and would otherwise
  // go on calling the one from the first render.
  onOffline.current = login.handleConnectionChange;

  // Once per mount: each "offline" event runs the start sequence once.
  useEffect(() => {
    const listener = () => onOffline.current();
    window.addEventListener("offline", listener);
    return () => window.removeEventListener("offline", listener);
  }, []);

  // Must stay below the hooks: returning before them would change their number between renders,
  // which React does not allow.
  if (login.isPaired) return null;
  // Either flag replaces the code view, so an old code is not shown next to an error.
  const showError = login.isErrorRequestCode || login.hasNotConnection;
  return (
    <main className="screen-login" data-screen="Login">
      {login.isLoadingRequestCode ? (
        <Loader isOpen />
      ) : (
        <FooterLayout>
          <div className="login-container">
            <AppLogo />
            {showError ? <ErrorView login={login} /> : <CodeView login={login} />}
            <ButtonCustom
              mode="circular"
              color="white"
              icon="help"
              styled="login-help-button"
              aria-label="help"
              onClick={login.handleToggleModalHelp}
            />
          </div>
        </FooterLayout>
      )}
      <HelpModal login={login} />
      <IssueModal login={login} />
      <Loader isOpen={login.isLoadingValidateCode} />
    </main>
  );
}
