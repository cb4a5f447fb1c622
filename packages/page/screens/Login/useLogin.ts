import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { names } from "../../../common/names";
import { requestCode, statusCode } from "../../services/api/ApiRequest";
import { ApiBridgeClient } from "../../services/bridge/ApiBridgeClient";
import { ReportLogger } from "../../services/report/ReportLogger";
import { useUserCtx } from "../../state/UserContext";
import { useWizardCtx } from "../../state/WizardContext";
import {
  initialLoginViewState,
  LOGIN_LOGS,
  LoginSession,
  type LoginViewState,
  type ViewUpdate,
} from "./loginSession";

const bridge = new ApiBridgeClient();

// Only one mounted login screen pairs at a time; it is given back when that screen unmounts.
let activeSession: LoginSession | null = null;

function applyUpdate(state: LoginViewState, change: ViewUpdate): LoginViewState {
  return { ...state, ...(typeof change === "function" ? change(state) : change) };
}

export interface UseLogin extends LoginViewState {
  /** An access record was stored when the screen mounted: it passes straight on. */
  isPaired: boolean;
  requestUserCode(): void;
  handleConnectionChange(): void;
  handleModalIssueClose(): void;
  handleRefreshCode(): void;
  handleToggleModalHelp(): void;
  handleRetryRequestCode(): void;
  handleOnRetryView(): void;
}

export function useLogin(): UseLogin {
  const [state, update] = useReducer(applyUpdate, undefined, () => initialLoginViewState());
  const user = useUserCtx();
  const { setAddressBook } = useWizardCtx();
  const navigate = useNavigate();
  const latest = useRef({ user, setAddressBook, navigate });
  latest.current = { user, setAddressBook, navigate };
  const session = useRef<LoginSession | null>(null);
  const [isPaired] = useState(() => user.getAccessCode() !== null);

  useEffect(() => {
    if (isPaired) {
      latest.current.navigate(names.paths.wizard, { replace: true });
      bridge.sender("loggerApp", LOGIN_LOGS.redirect);
      return;
    }
    if (activeSession) return;
    const report = ReportLogger.getInstance();
    const started = new LoginSession({
      update,
      getDeviceId: () => latest.current.user.getDeviceId(),
      infoSystem: () => bridge.invoke("infoSystem"),
      requestCode,
      statusCode,
      storeCredentials: (input) => latest.current.user.storeCredentials(input),
      setAddressBook: (addresses) => latest.current.setAddressBook(addresses),
      navigateToWizard: () => latest.current.navigate(names.paths.wizard, { replace: true }),
      log: (text) => bridge.sender("loggerApp", text),
      report: {
        error: (...args) => report.error(...args),
        info: (...args) => report.info(...args),
        request: (...args) => report.request(...args),
        setCustomInformationIoT: (data) => report.setCustomInformationIoT(data),
      },
    });
    activeSession = started;
    session.current = started;
    void started.startLogin();
    return () => {
      started.stop();
      if (activeSession === started) activeSession = null;
      session.current = null;
    };
  }, [isPaired]);

  const handleToggleModalHelp = useCallback(
    () => update((current) => ({ isModalHelpActive: !current.isModalHelpActive })),
    [],
  );

  return useMemo(
    () => ({
      ...state,
      isPaired,
      requestUserCode: () => void session.current?.requestUserCode(),
      handleConnectionChange: () => session.current?.handleConnectionChange(),
      handleModalIssueClose: () => session.current?.handleModalIssueClose(),
      handleRefreshCode: () => session.current?.handleRefreshCode(),
      handleToggleModalHelp,
      handleRetryRequestCode: () => session.current?.handleRetryRequestCode(),
      handleOnRetryView: () => session.current?.handleOnRetryView(),
    }),
    [state, isPaired, handleToggleModalHelp],
  );
}
