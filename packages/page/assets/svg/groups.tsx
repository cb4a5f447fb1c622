/*
 * Draws pictures for menu entries, account actions and safety advice. The three on the 32 box have
 * fixed palette colours, and the others follow the caller's text colour. Shapes inside a line
 * group are outlines, while shapes outside it are solid through the root's fill. The gear outline
 * is borrowed from single.tsx, so reshaping it there changes the settings picture here as well.
 */
import { box24, line, picture } from "../picture";
import { palette } from "./palette";
import { gear24 } from "./single";

const box32 = { viewBox: "0 0 32 32" } as const;

/**
 * Both pairs of arcs curve around the dot at 12,12, with radii 5 and 9. The dot stays outside the
 * line attributes because they would turn it into a ring.
 */
export const alerts = picture("alerts", box24, () => (
  <>
    <circle cx="12" cy="12" r="2.2" />
    <path
      d="M8.5 8.5a5 5 0 0 0 0 7m7-7a5 5 0 0 1 0 7M5.6 5.6a9 9 0 0 0 0 12.8m12.8-12.8a9 9 0 0 1 0 12.8"
      {...line}
    />
  </>
));

/**
 * The rear folder is an open stroke that traces only the edge left visible behind the solid front
 * one, so the two need no second colour to stay apart.
 */
export const events = picture("events", { viewBox: "0 0 512 403.94" }, () => (
  <>
    <path
      d="M84 92V46a28 28 0 0 1 28-28h76l36 36h248a28 28 0 0 1 28 28v210"
      fill="none"
      stroke="currentColor"
      strokeWidth="28"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
    <path d="M16 126a28 28 0 0 1 28-28h112l36 36h228a28 28 0 0 1 28 28v198a28 28 0 0 1-28 28H44a28 28 0 0 1-28-28Z" />
  </>
));

/**
 * The stroke matches the inherited fill and is there for its round joins, which soften the corners
 * of the triangle and enlarge it by 1 unit on each side.
 */
export const howItWorks = picture("howItWorks", box24, () => (
  <path d="M7 4.5 19.5 12 7 19.5Z" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
));

/**
 * strokeWidth has to follow the line spread, since in JSX the later attribute wins; placed before
 * it, the width would go back to 2.
 */
export const support = picture("support", { viewBox: "0 0 22.67 20.63" }, () => (
  <>
    <g {...line} strokeWidth="1.6">
      <circle cx="11.33" cy="11.3" r="6" />
      <path d="M3.2 11a8.13 8.13 0 0 1 16.26 0M18.7 15c0 2.6-2.2 4.4-4.9 4.4h-1.4M9 13.6q2.33 1.8 4.67 0" />
    </g>
    <rect x="1.6" y="9.6" width="2.8" height="5" rx="1.2" />
    <rect x="18.27" y="9.6" width="2.8" height="5" rx="1.2" />
    <circle cx="9.1" cy="10.2" r=".9" />
    <circle cx="13.6" cy="10.2" r=".9" />
  </>
));

export const location = picture("location", box24, () => (
  <g {...line}>
    <path d="M12 19s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10Z" />
    <circle cx="12" cy="9" r="2.2" />
    <path d="M7.5 17.2C4.8 17.7 3 18.5 3 19.5 3 20.9 7 22 12 22s9-1.1 9-2.5c0-1-1.8-1.8-4.5-2.3" />
  </g>
));

/**
 * gear24 has no hub, so the circle of radius 3 supplies it.
 */
export const settings = picture("settings", box24, () => (
  <g {...line}>
    <path d={gear24} />
    <circle cx="12" cy="12" r="3" />
  </g>
));

export const info = picture("info", box24, () => (
  <g {...line}>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <circle cx="8.5" cy="10.8" r="2.2" />
    <path d="M5.2 16.3a3.3 3.3 0 0 1 6.6 0M14 10h4.5M14 13.5h4.5" />
  </g>
));

export const exit = picture("exit", box24, () => (
  <g {...line}>
    <path d="M14 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H14" />
    <path d="M10 12h11m-3.5-3.5L21 12l-3.5 3.5" />
  </g>
));

/**
 * Its display name is "close", which the cross in single.tsx also uses; only the export names tell
 * them apart.
 */
export const avatarClose = picture("close", box24, () => (
  <g {...line}>
    <circle cx="9" cy="7.5" r="3.2" />
    <path d="M3 19.5a6 6 0 0 1 12 0M22 12h-6.5m2.5-2.5L15.5 12l2.5 2.5" />
  </g>
));

export const onboarding = picture("onboarding", box24, () => (
  <g {...line}>
    <path d="M12 6.5C10 5 7 4.5 3 5v13.5c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5ZM12 6.5V20" />
  </g>
));

/**
 * The upper and lower parallels start at x = 4.6, just inside the circle, whose edge at that
 * height is near 4.2.
 */
export const country = picture("country", box24, () => (
  <g {...line}>
    <circle cx="12" cy="12" r="9" />
    <ellipse cx="12" cy="12" rx="3.8" ry="9" />
    <path d="M3 12h18M4.6 7.5h14.8M4.6 16.5h14.8" />
  </g>
));

/**
 * The group's fill serves the head alone. The limbs are open paths and must switch the fill off,
 * or the areas between their points would be painted.
 */
export const walk = picture("walk", box32, () => (
  <g fill={palette.amber}>
    <circle cx="17.5" cy="5" r="2.7" />
    <path
      d="m16.5 10-3 8.5L9 27m4.5-8.5 4.5 3.5 1.5 6M15.8 11.5 11 15l-1.5 4.5m7-9 3.5 3.5 3.5 1"
      fill="none"
      stroke={palette.amber}
      strokeWidth="2.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </g>
));

export const calm = picture("calm", box32, () => (
  <g fill="none" stroke={palette.blue} strokeWidth="2.2" strokeLinecap="round">
    <circle cx="16" cy="16" r="13" />
    <path d="M9.5 14q2 2 4 0m5 0q2 2 4 0M11 20q5 4 10 0" />
  </g>
));

export const house = picture("house", box32, () => (
  <g fill="none" stroke={palette.green} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
    <path d="M16 3 27 7v8c0 7-4.5 12-11 14.5C9.5 27 5 22 5 15V7Z" />
    <path d="m11 16 5-4.5 5 4.5M12.5 15v6h7v-6" />
  </g>
));
