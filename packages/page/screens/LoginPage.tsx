import { Navigate } from "react-router";
import { names } from "../../common/names";
import { useUserCtx } from "../state/UserContext";
import { Placeholder } from "./Placeholder";

// Placeholder of the login screen: only its pass-on to the wizard for a paired computer is here.
export default function LoginPage() {
  const { getAccessCode } = useUserCtx();
  if (getAccessCode()) return <Navigate to={names.paths.wizard} replace />;
  return <Placeholder name="Login" />;
}
