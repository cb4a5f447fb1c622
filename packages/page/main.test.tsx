import { screen } from "@testing-library/react";
import { ReportLogger } from "./services/report/ReportLogger";
import { fakeBridge } from "./testing/installFakeBridge";
import { settle, watchFetch } from "./testing/pageClock";

vi.mock("@lottiefiles/dotlottie-react", async (original) => ({
  ...(await original<typeof import("@lottiefiles/dotlottie-react")>()),
  DotLottieReact: (await import("./testing/lottieStandIn")).DotLottieStandIn,
}));

it("starts crash reporting before anything is drawn, then opens the login route and asks for the bundle", async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const drawnAtInit: string[] = [];
  vi.spyOn(ReportLogger.prototype, "init").mockImplementation(() => {
    drawnAtInit.push(document.getElementById("root")!.innerHTML);
  });
  watchFetch();
  await import("./main");
  expect(drawnAtInit).toEqual([""]);
  expect((await screen.findByRole("main", {}, { timeout: 20_000 })).getAttribute("data-screen")).toBe(
    "Login",
  );
  expect(fakeBridge.sentOn("INITIAL_RESOURCES_I18N")).toHaveLength(1);
  // The login screen's requests go to a host that is not there: once they have failed, nothing of
  // the page is left to draw after the test's window has gone.
  await screen.findByText(
    (_text, element) => element?.classList.contains("login-error") === true,
    {},
    { timeout: 20_000 },
  );
  await settle();
}, 30_000);
