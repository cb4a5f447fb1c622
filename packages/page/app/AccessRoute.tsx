import type { ReactNode } from "react";
import { Navigate } from "react-router";
import { names } from "../../common/names";
import { useUserCtx } from "../state/UserContext";

/** Reads the stored access record at every render: a log-out elsewhere is seen at once. */
export function AccessRoute({ children }: { children?: ReactNode }) {
  const { getAccessCode } = useUserCtx();
  if (!getAccessCode()) return <Navigate to={names.paths.login} replace />;
  return <>{children}</>;
}
