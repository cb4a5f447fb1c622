// The page's entry: services are made as their modules load, crash reporting starts, then the root.
import { Suspense } from "react";
import { createRoot } from "react-dom/client";
import { HashRouter } from "react-router";
import { AppLoader } from "./app/AppLoader";
import { AppShell } from "./app/AppShell";
import "./i18n/rendererI18n";
import { ReportLogger } from "./services/report/ReportLogger";
import "./services/system/SystemInformation";

ReportLogger.getInstance().init();

const root = document.getElementById("root");
if (!root) throw new Error('The page has no element with the identifier "root"');

createRoot(root).render(
  <Suspense fallback={<AppLoader />}>
    <HashRouter>
      <AppShell />
    </HashRouter>
  </Suspense>,
);
