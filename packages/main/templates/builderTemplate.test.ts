/*
 * Checks the splash page from three sides: the colours and beta label a country gets, the data
 * address wrapped around the markup, and the escaping of translated texts. Expected colours are
 * read from COLORS_SPLASH_APP itself, so a changed shade needs no edit here, while a change in
 * which set a country gets does.
 */
import { builderTemplate, COLORS_SPLASH_APP, splashDocument } from "./builderTemplate";

const texts: Record<string, string> = {
  "app.demo": "Beta",
  "app.version": "v{{version}}",
  "app.copyright": "© Halvinor. Todos los derechos reservados.",
};
/**
 * An unknown key comes back as itself, and the placeholder is filled from the options: app.version
 * with 1.2.3 gives v1.2.3.
 */
const t = (key: string, options?: Record<string, unknown>) =>
  (texts[key] ?? key).replace("{{version}}", String(options?.version ?? ""));

describe("splash page", () => {
  it.each([
    ["MX", false, COLORS_SPLASH_APP.PRODUCT.MX, false],
    ["US", false, COLORS_SPLASH_APP.PRODUCT.US, false],
    ["CA", false, COLORS_SPLASH_APP.PRODUCT.US, false],
    ["MX", true, COLORS_SPLASH_APP.BETA.MX, true],
    ["US", true, COLORS_SPLASH_APP.BETA.US, true],
  ])("country %s, beta %s takes its colours", (country, isBeta, colors, label) => {
    const html = splashDocument(country, { t, version: "1.2.3", isBeta });
    expect(html).toContain(
      `linear-gradient(to left, ${colors.backgroundPrimary}, ${colors.backgroundSecondary})`,
    );
    expect(html).toContain(`linear-gradient(to left, ${colors.markPrimary}, ${colors.markSecondary})`);
    expect(html.includes('<div class="label">Beta</div>')).toBe(label);
    expect(html).toContain('<div class="version">v1.2.3</div>');
  });

  it("is a data address that decodes back to the same document", () => {
    const deps = { t, version: "2.0.0-beta.1", isBeta: true };
    const address = builderTemplate("MX", deps);
    const prefix = "data:text/html;charset=UTF-8,";
    expect(address.startsWith(prefix)).toBe(true);
    // These are the characters encodeURIComponent leaves alone, plus the percent sign of its
    // escapes.
    expect(address.slice(prefix.length)).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
    expect(decodeURIComponent(address.slice(prefix.length))).toBe(splashDocument("MX", deps));
  });

  it("escapes texts before they reach the markup", () => {
    // Answers every key with the same markup, so label, version and rights are all put to the test
    // at once.
    const hostile = () => '<img src=x onerror="alert(1)">';
    const html = splashDocument("MX", { t: hostile, version: "1", isBeta: true });
    expect(html).not.toContain("<img");
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
  });
});
