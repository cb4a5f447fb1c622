/*
 * Builds the splash page as one self-contained HTML string and wraps it in a data address.
 * splashDocument picks a colour set by build kind and country, escapes the texts it gets from the
 * translator, and writes both into the markup together with the mark as an inline mask.
 * builderTemplate then encodes the finished document whole. Nothing is kept between calls, so the
 * result depends only on the country and the deps passed in.
 */
import { isCountryUSA } from "../utils/country";

/**
 * Pins the alpha to 1, so a translucent colour fails to compile; the channels are only checked to
 * be numbers, not to lie within 0 to 255.
 */
type Rgba = `rgba(${number},${number},${number},1)`;

interface SplashColors {
  /**
   * Both gradients run to the left, so a primary colour sits at the right edge and its secondary
   * at the left. Equal values, as in the US marks, give a flat colour.
   */
  backgroundPrimary: Rgba;
  backgroundSecondary: Rgba;
  markPrimary: Rgba;
  markSecondary: Rgba;
  text: Rgba;
  labelText: Rgba;
}

const TEXT: Rgba = "rgba(51,51,51,1)";

export const COLORS_SPLASH_APP: Readonly<Record<"BETA" | "PRODUCT", Record<"MX" | "US", SplashColors>>> = {
  BETA: {
    MX: {
      backgroundPrimary: "rgba(167,167,167,1)",
      backgroundSecondary: "rgba(218,218,218,1)",
      markPrimary: "rgba(242,124,17,1)",
      markSecondary: "rgba(246,97,18,1)",
      text: TEXT,
      labelText: TEXT,
    },
    US: {
      backgroundPrimary: "rgba(167,167,167,1)",
      backgroundSecondary: "rgba(218,218,218,1)",
      markPrimary: "rgba(255,80,128,1)",
      markSecondary: "rgba(255,80,128,1)",
      text: TEXT,
      labelText: TEXT,
    },
  },
  PRODUCT: {
    MX: {
      backgroundPrimary: "rgba(255,255,255,1)",
      backgroundSecondary: "rgba(241,241,241,1)",
      markPrimary: "rgba(242,124,17,1)",
      markSecondary: "rgba(246,97,18,1)",
      text: TEXT,
      labelText: TEXT,
    },
    US: {
      backgroundPrimary: "rgba(95,104,128,1)",
      backgroundSecondary: "rgba(83,98,128,1)",
      markPrimary: "rgba(255,80,128,1)",
      markSecondary: "rgba(255,80,128,1)",
      text: TEXT,
      labelText: TEXT,
    },
  },
};

// The product mark's outline: a shield holding a seismic trace, drawn around the point 16 % into its
// square so that it sits on the centre of the disc. Kept inline so the splash needs no files.
const MARK_OUTLINE =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100'>" +
  "<path transform='translate(16 16) scale(0.42) translate(-50 -50)' fill-rule='evenodd' d='M50 6 L86 20 V48 C86 70 70 86 50 94 C30 86 14 70 14 48 V20 Z " +
  "M22 52 H36 L42 36 L50 68 L58 30 L64 52 H78 V56 H61 L58 46 L50 80 L42 48 L39 56 H22 Z'/></svg>";

export interface SplashDeps {
  t: (key: string, options?: Record<string, unknown>) => string;
  version: string;
  isBeta: boolean;
}

const htmlEscapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Translated texts and the version reach markup only escaped. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: a<b gives a&lt;b.
  // Keep the character class and htmlEscapes in step, since a character listed only in the class
  // would pass through unchanged.
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character] ?? character);
}

export function splashDocument(country: string, deps: SplashDeps): string {
  // Two independent choices: CA in a release takes PRODUCT and, because isCountryUSA accepts it,
  // the US set.
  const colors = COLORS_SPLASH_APP[deps.isBeta ? "BETA" : "PRODUCT"][isCountryUSA(country) ? "US" : "MX"];
  // Outside a beta the label's div is still written but holds nothing, and the .label:empty rule
  // hides it. Whitespace added inside that div could stop the rule from matching and show a bare
  // orange box.
  const label = deps.isBeta ? escapeHtml(deps.t("app.demo")) : "";
  // Escaping comes after the translator has filled in the version, so it covers the inserted value
  // as well as the translated text.
  const version = escapeHtml(deps.t("app.version", { version: deps.version }));
  const rights = escapeHtml(deps.t("app.copyright"));
  // encodeURIComponent leaves single quotes and parentheses as they are, and the outline contains
  // both; the double quotes around the address keep them from ending the url() early.
  const mask = `url("data:image/svg+xml,${encodeURIComponent(MARK_OUTLINE)}")`;
  // The policy admits only inline styles and data images, which the mask needs; scripts and
  // network loads are refused. Sizes depend on each other: the 242px disc inset by 4px leaves a
  // 4px ring of glow in the 250px circle, and the mark's box is shifted by 16 % of 365px, 58.4px,
  // to bring the outline's centre onto the disc's. The glow's gradient starts and ends in the same
  // colour and slides by one full tile, so its loop shows no jump.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:">
<style>
  html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; user-select: none; }
  body {
    position: relative;
    background: linear-gradient(to left, ${colors.backgroundPrimary}, ${colors.backgroundSecondary});
    font-family: system-ui, -apple-system, "Segoe UI", sans-serif;
    font-weight: bold;
    color: ${colors.text};
  }
  .circle {
    position: absolute; left: 50%; top: 50%; width: 250px; height: 250px;
    margin: -125px 0 0 -125px; border-radius: 50%; overflow: hidden;
    animation: turn 15s linear infinite;
  }
  .glow {
    position: absolute; inset: -20px;
    background: linear-gradient(to right, rgba(250,209,38,1), rgba(255,84,79,1), rgba(250,209,38,1));
    background-size: 200% 100%; filter: blur(8px);
    animation: slide 1.5s linear infinite;
  }
  .disc {
    position: absolute; left: 4px; top: 4px; width: 242px; height: 242px;
    border-radius: 50%; background: rgba(255,255,255,1);
  }
  .mark {
    position: absolute; width: 365px; height: 365px;
    left: calc(50% - 365px * 0.16); top: calc(50% - 365px * 0.16);
    background: linear-gradient(to left, ${colors.markPrimary}, ${colors.markSecondary});
    -webkit-mask: ${mask} 0 0 / 100% 100% no-repeat; mask: ${mask} 0 0 / 100% 100% no-repeat;
  }
  .version, .rights { position: absolute; bottom: 25px; font-size: 13px; opacity: 0.5; }
  .version { left: 25px; }
  .rights { right: 25px; }
  .label {
    position: absolute; top: 25px; right: 25px; font-size: 38px; padding: 2px 16px;
    border-radius: 12px; background: rgba(255,87,34,1); color: ${colors.labelText};
  }
  .label:empty { display: none; }
  @keyframes turn { to { transform: rotate(360deg); } }
  @keyframes slide { from { background-position: 200% 0; } to { background-position: 0% 0; } }
</style>
</head>
<body>
  <div class="circle"><div class="glow"></div><div class="disc"></div></div>
  <div class="mark"></div>
  <div class="label">${label}</div>
  <div class="version">${version}</div>
  <div class="rights">${rights}</div>
</body>
</html>`;
}

/** The splash page as a data address for the splash window. */
export function builderTemplate(country: string, deps: SplashDeps): string {
  // The document holds # and % characters, which unencoded would start a fragment or be read as
  // escapes. The mask's own address is thereby encoded twice, and decoding the page once restores
  // it intact.
  return `data:text/html;charset=UTF-8,${encodeURIComponent(splashDocument(country, deps))}`;
}
