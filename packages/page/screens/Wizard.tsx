import { Navigate } from "react-router";
import { names } from "../../common/names";
import { useWizardCtx } from "../state/WizardContext";
import { Placeholder } from "./Placeholder";

// Placeholder of the first-run wizard: only its pass-on to the main screen once finished is here.
export default function Wizard() {
  const { isCompleteWizard } = useWizardCtx();
  if (isCompleteWizard) return <Navigate to={names.paths.home} replace />;
  return <Placeholder name="Wizard" />;
}
