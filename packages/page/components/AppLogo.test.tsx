import "../testing/installFakeBridge";
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetCatalog } from "../assets";
import rendererI18n from "../i18n/rendererI18n";
import { AppLogo } from "./AppLogo";

// The build edition is fixed when the page is built; each case stands for one build.
const build = vi.hoisted(() => ({ beta: false, staging: false, preRelease: false }));
vi.mock("../utils", async (original) => ({
  ...(await original<typeof import("../utils")>()),
  isModeBeta: () => build.beta,
  isModeStaging: () => build.staging,
  isModePreRelease: () => build.preRelease,
}));

afterEach(cleanup);

describe("AppLogo", () => {
  it.each([
    ["production", {}, [], false, "0"],
    ["beta", { beta: true }, [["edition beta", rendererI18n.t("app.demo")]], true, "1"],
    ["staging", { staging: true }, [["edition staging", "STAGING"]], false, "0"],
    ["pre-release", { preRelease: true }, [["edition pre-release", "PRE-PROD"]], false, "0"],
  ])("a %s build", (_name, flags, badges, betaBlock, context) => {
    Object.assign(build, { beta: false, staging: false, preRelease: false }, flags);
    const { container } = render(<AppLogo />);
    const block = container.firstElementChild;
    const image = block?.querySelector("img");
    expect(image?.getAttribute("src")).toBe(assetCatalog.url.assets.logo.orlune);
    expect(image?.getAttribute("alt")).toBe(rendererI18n.t("app.title.beta", { context }));
    expect(block?.classList.contains("beta")).toBe(betaBlock);
    expect(
      [...(block?.querySelectorAll(".edition") ?? [])].map((badge) => [badge.className, badge.textContent]),
    ).toEqual(badges);
  });
});
