/*
 * Draws the stand-alone pictures: the logo, form and filter controls, map markers, sleep and
 * location pictograms. Outlines and fragments needed more than once are constants at the top, and
 * the pictures put them together when they render. Some drawings follow the text colour and others
 * fix a palette colour, which they do by setting stroke after spreading the shared line
 * attributes. Where a root gives a width and height, these are defaults that the caller's props
 * replace. Only the gradient and the mask use the generated id.
 */
import { box24, line, picture } from "../picture";
import { palette } from "./palette";

/**
 * Eight teeth around 12,12, between radius 7.2 at the root and 9.5 at the tip. With a stroke of 2
 * the tips reach 10.5, which still fits the 24 box. It is exported for the settings picture in
 * groups.tsx, and whoever uses it has to add the hub.
 */
export const gear24 =
  "M10.26 5.01 L10.33 2.65 L13.67 2.65 L13.74 5.01 L15.71 5.83 L17.43 4.21 L19.79 6.57 L18.17 8.29 L18.99 10.26 L21.35 10.33 L21.35 13.67 L18.99 13.74 L18.17 15.71 L19.79 17.43 L17.43 19.79 L15.71 18.17 L13.74 18.99 L13.67 21.35 L10.33 21.35 L10.26 18.99 L8.29 18.17 L6.57 19.79 L4.21 17.43 L5.83 15.71 L5.01 13.74 L2.65 13.67 L2.65 10.33 L5.01 10.26 L5.83 8.29 L4.21 6.57 L6.57 4.21 L8.29 5.83Z";

/**
 * The round head has radius 7 and its centre at 12,9.8. mapFail and mapNotFound place their signs
 * by that centre, so moving the pin means moving those too.
 */
const markerPath = "M12 21.5S5 15.2 5 9.8a7 7 0 0 1 14 0c0 5.4-7 11.7-7 11.7Z";

/**
 * Closed letter shapes without a fill of their own, so they take the root's. They grow from 6 to 7
 * to 8 units wide towards the upper right.
 */
const sleepLetters = (
  <>
    <path d="M2 15h6v1.6l-3.76 2.8H8V21H2v-1.6l3.76-2.8H2Z" />
    <path d="M8.5 9h7v1.8l-4.48 3.4h4.48V16h-7v-1.8l4.48-3.4H8.5Z" />
    <path d="M14 2h8v2l-5.2 4H22v2h-8V8l5.2-4H14Z" />
  </>
);

/**
 * Has no stroke or fill of its own and must sit inside a group with the line attributes; directly
 * under the root it would be painted as one solid blob.
 */
const eye = (
  <>
    <path d="M2 12c2.5-4.7 6-7 10-7s7.5 2.3 10 7c-2.5 4.7-6 7-10 7s-7.5-2.3-10-7Z" />
    <circle cx="12" cy="12" r="3" />
  </>
);

// A map pin with a round hole, centred on the pale disc of the location rows.
const locationPin =
  "M370.6 170c-69 0-125 56-125 125 0 94 125 205 125 205s125-111 125-205c0-69-56-125-125-125Zm0 77a48 48 0 1 1 0 96 48 48 0 0 1 0-96Z";

// The pictograms fill most of their disc.
const pictogramScale = "translate(370.6 390) scale(1.3) translate(-370.6 -390)";

/**
 * Stays outside the scaled group in the location pictures, because its radius already fills the
 * box of 741.19 and enlarging it would cut it off.
 */
const locationDisc = <circle cx="370.6" cy="370.6" r="370.6" fill={palette.orange} fillOpacity="0.1" />;

/**
 * textLength together with lengthAdjust stretches or squeezes the letters to a set width, so a
 * fallback font cannot push them out of the box: the lower word ends at 194 + 296 = 490 of 496.
 * The words are real text, but the default aria-hidden keeps them from screen readers until the
 * caller overrides it.
 */
export const LogoBrell = picture("LogoBrell", { viewBox: "0 0 496 161.46" }, () => (
  <>
    <path
      d="M88 6 8 78h16v77h128V78h16Z"
      fill="none"
      stroke={palette.navy}
      strokeWidth="8"
      strokeLinejoin="round"
    />
    <path d="M88 32 40 76v64h96V76Z" fill={palette.blue} />
    <rect x="80" y="56" width="16" height="48" rx="8" fill={palette.white} />
    <circle cx="88" cy="122" r="9" fill={palette.white} />
    <text
      x="196"
      y="70"
      fill={palette.navy}
      fontFamily="'DejaVu Sans', Arial, Helvetica, sans-serif"
      fontSize="50"
      fontWeight="600"
      textLength="232"
      lengthAdjust="spacingAndGlyphs"
    >
      Halvinor
    </text>
    <text
      x="194"
      y="136"
      fill={palette.blue}
      fontFamily="'DejaVu Sans', Arial, Helvetica, sans-serif"
      fontSize="62"
      fontWeight="800"
      textLength="296"
      lengthAdjust="spacingAndGlyphs"
    >
      ORLUNE
    </text>
  </>
));

/**
 * The stroke follows the spread, so grey replaces currentColor and a color set by the caller has
 * no effect on the bell.
 */
export const announcement = picture("announcement", { viewBox: "0 0 25 28", width: 25, height: 28 }, () => (
  <g {...line} stroke={palette.grey}>
    <path d="M12.5 3v2.2M6 12a6.5 6.5 0 0 1 13 0v5.5l2.5 3h-18l2.5-3Z" />
    <path d="M10 24a2.5 2.5 0 0 0 5 0" />
  </g>
));

export const chevronRight = picture("chevronRight", box24, () => (
  <path d="m9 5 7 7-7 7" {...line} stroke={palette.darkGrey} />
));

export const close = picture("close", box24, () => (
  <path d="M6 6l12 12M18 6 6 18" {...line} stroke={palette.nearBlack} />
));

/**
 * The key's shaft begins at 15.3, exactly the edge of its ring (12.5 + 2.8), so the two parts join
 * without crossing the ring.
 */
export const shield = picture("shield", { viewBox: "0 0 32 32" }, () => (
  <g {...line}>
    <path d="M16 3.5 26 7.5V15c0 6.5-4.2 11.3-10 13.5C10.2 26.3 6 21.5 6 15V7.5Z" />
    <circle cx="12.5" cy="15" r="2.8" />
    <path d="M15.3 15h6.7m-2.4 0v3m2.4-3v2" />
  </g>
));

/**
 * The day dots are outside the line group so that they are filled by the root instead of drawn as
 * small rings.
 */
export const calendar = picture("calendar", box24, () => (
  <>
    <g {...line}>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4m8-4v4" />
    </g>
    <circle cx="8" cy="14" r="1.1" />
    <circle cx="12" cy="14" r="1.1" />
    <circle cx="16" cy="14" r="1.1" />
    <circle cx="8" cy="17.5" r="1.1" />
    <circle cx="12" cy="17.5" r="1.1" />
  </>
));

/**
 * The even-odd rule turns the two arrows into holes in the disc, so the background shows through
 * them. Each point of one arrow is 512 minus its partner in the other (385.9,181 and 126.1,331), a
 * half turn about the centre.
 */
export const update = picture("update", { viewBox: "0 0 512 512", width: 512, height: 512 }, () => (
  <path
    fillRule="evenodd"
    d="M16 256a240 240 0 1 0 480 0 240 240 0 1 0-480 0ZM106 256A150 150 0 0 1 385.9 181L407.6 168.5 385.5 244.7 329.6 213.5 351.3 201A110 110 0 0 0 146 256ZM406 256A150 150 0 0 1 126.1 331L104.4 343.5 126.5 267.3 182.4 298.5 160.7 311A110 110 0 0 0 366 256Z"
  />
));

export const sleep = picture("sleep", box24, () => sleepLetters);

export const sleepOff = picture("sleepOff", box24, () => (
  <>
    {sleepLetters}
    <path d="M3 3l18 18" {...line} />
  </>
));

export const microquake = picture("microquake", { viewBox: "0 0 30 30" }, () => (
  <path d="M2 15h6l2-5 2 11 2.5-16L17 25l2.5-16 2 9 1.5-5 1.5 2H28" {...line} stroke={palette.nearBlack} />
));

/**
 * The tube is drawn upright and then tilted by 30 degrees about the centre of the box, which keeps
 * its coordinates simple. The liquid is a separate solid shape with the same walls as the tube,
 * from y = 12 down.
 */
export const experimental = picture("experimental", box24, () => (
  <g transform="rotate(30 12 12)">
    <path d="M8 3h8M9.5 3v14a2.5 2.5 0 0 0 5 0V3" {...line} />
    <path d="M9.5 12h5v5a2.5 2.5 0 0 1-5 0Z" />
  </g>
));

export const helpRhombus = picture("helpRhombus", box24, () => (
  <>
    <g {...line}>
      <path d="M12 2 22 12 12 22 2 12Z" />
      <path d="M9.7 9.7a2.4 2.4 0 1 1 3.4 2.1c-.7.4-1.1.9-1.1 1.7v.4" strokeWidth="1.8" />
    </g>
    <circle cx="12" cy="16.8" r="1.1" />
  </>
));

export const filterNone = picture("filterNone", box24, () => (
  <g {...line}>
    <path d="M3.5 5h17L14 12.5V19l-4 2v-8.5Z" />
    <path d="M3 3l18 18" />
  </g>
));

/**
 * The small gear is a ring with eight short ticks around 18,17, drawn at 1.6 because strokes of 2
 * would crowd at this size.
 */
export const filterActive = picture("filterActive", box24, () => (
  <g {...line}>
    <path d="M2.5 4.5h14L11 11v6.5l-3.5 2V11Z" />
    <circle cx="18" cy="17" r="2.4" strokeWidth="1.6" />
    <path
      d="M18 12.8v1.1m0 6.2v1.1M13.8 17h1.1m6.2 0h1.1M15 14l.8.8m4.4 4.4.8.8m0-6-.8.8m-4.4 4.4-.8.8"
      strokeWidth="1.6"
    />
  </g>
));

export const password = picture("password", box24, () => (
  <>
    <g {...line}>
      <rect x="5" y="10.5" width="14" height="10.5" rx="2" />
      <path d="M8 10.5v-3a4 4 0 0 1 8 0v3M12 16.2v1.8" />
    </g>
    <circle cx="12" cy="15.3" r="1.3" />
  </>
));

export const email = picture("email", box24, () => (
  <g {...line}>
    <rect x="3" y="5.5" width="18" height="13" rx="2" />
    <path d="m3.5 7 8.5 6 8.5-6" />
  </g>
));

export const laptop = picture("laptop", box24, () => (
  <g {...line}>
    <rect x="4.5" y="4.5" width="15" height="10.5" rx="1.5" />
    <path d="M2.5 18.5h19M4.5 15 2.5 18.5M19.5 15l2 3.5" />
  </g>
));

/**
 * The tick is a hole made by the even-odd rule and shows whatever lies behind the picture, not a
 * colour of its own.
 */
export const correct = picture("correct", box24, () => (
  <path
    fillRule="evenodd"
    d="M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20ZM6.6 12.6 8.2 11l2.4 2.4 5.2-5.2 1.6 1.6-6.8 6.8Z"
  />
));

export const home = picture("home", box24, () => (
  <g {...line}>
    <path d="M3.5 11 12 3.5l8.5 7.5M5.5 9.5V20h13V9.5" />
    <path d="M10 20v-5.5h4V20" />
  </g>
));

/**
 * Fill and stroke both refer to the gradient by id, and a fixed id would make every badge on a
 * page depend on the first one found. The stroke of 6 rounds the corners and adds 3 units on each
 * side, so the top moves from y = 4 to 1, still inside the box.
 */
export const avatarBadge = picture("avatarBadge", { viewBox: "0 0 69 77", width: 69, height: 77 }, (id) => (
  <>
    <defs>
      <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor={palette.paleAmber} />
        <stop offset="1" stopColor={palette.paleAmberDeep} />
      </linearGradient>
    </defs>
    <path
      d="M34.5 4 64 21v35L34.5 73 5 56V21Z"
      fill={`url(#${id})`}
      stroke={`url(#${id})`}
      strokeWidth="6"
      strokeLinejoin="round"
    />
  </>
));

/**
 * The inner circle of radius 70 is cut out by the even-odd rule, whichever way it is traced.
 */
export const markerCircle = picture("markerCircle", { viewBox: "0 0 321.07 408.13" }, () => (
  <path
    fillRule="evenodd"
    d="M160.5 0C72 0 0 72 0 160.5 0 280 160.5 408.13 160.5 408.13S321.07 280 321.07 160.5C321.07 72 249 0 160.5 0ZM90.5 160.5a70 70 0 1 0 140 0 70 70 0 1 0-140 0Z"
  />
));

/**
 * This gear has its own coordinates around 10,14, with radii 5.2 and 7, so changing gear24 does
 * not alter it. The group's blue fills the hub and the sparkles, while the gear itself turns the
 * fill off.
 */
export const settingsRecommend = picture(
  "settingsRecommend",
  { viewBox: "0 0 24 24", width: 24, height: 24 },
  () => (
    <g fill={palette.blue}>
      <path
        d="M8.75 8.95 L8.77 7.11 L11.23 7.11 L11.25 8.95 L12.68 9.55 L14.00 8.26 L15.74 10.00 L14.45 11.32 L15.05 12.75 L16.89 12.77 L16.89 15.23 L15.05 15.25 L14.45 16.68 L15.74 18.00 L14.00 19.74 L12.68 18.45 L11.25 19.05 L11.23 20.89 L8.77 20.89 L8.75 19.05 L7.32 18.45 L6.00 19.74 L4.26 18.00 L5.55 16.68 L4.95 15.25 L3.11 15.23 L3.11 12.77 L4.95 12.75 L5.55 11.32 L4.26 10.00 L6.00 8.26 L7.32 9.55Z"
        fill="none"
        stroke={palette.blue}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="10" cy="14" r="2" />
      <path d="M18 2.5l.9 2.1 2.1.9-2.1.9L18 8.5l-.9-2.1-2.1-.9 2.1-.9ZM21 9.5l.5 1.2 1.2.5-1.2.5L21 13l-.5-1.3-1.2-.5 1.2-.5Z" />
    </g>
  ),
);

export const inputShowPass = picture("input-show-pass", box24, () => <g {...line}>{eye}</g>);

/**
 * Draws the same eye as inputShowPass, so swapping the two on a toggle leaves the eye in place and
 * only adds or removes the slash.
 */
export const inputHidePass = picture("input-hide-pass", box24, () => (
  <g {...line}>
    {eye}
    <path d="M3.5 3.5l17 17" />
  </g>
));

/**
 * White in the mask keeps the disc and black removes it, which leaves the question mark
 * transparent. These two values are mask levels, not visible colours, so they must not follow the
 * palette. The white rectangle is needed because anything the mask leaves unpainted is hidden.
 */
export const question = picture("question", { viewBox: "0 0 1024 1024", width: 800, height: 800 }, (id) => (
  <>
    <mask id={id}>
      <rect width="1024" height="1024" fill="#fff" />
      <path
        d="M392 400a120 120 0 1 1 172 108c-34 18-52 42-52 80v26"
        fill="none"
        stroke="#000"
        strokeWidth="84"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="512" cy="748" r="50" fill="#000" />
    </mask>
    <circle cx="512" cy="512" r="480" fill={palette.black} mask={`url(#${id})`} />
  </>
));

/**
 * Appears at 800 by 800 if neither props nor CSS give a size.
 */
export const whatsapp = picture("whatsapp", { viewBox: "0 0 32 32", width: 800, height: 800 }, () => (
  <g fill={palette.black}>
    <path
      d="M16 4a12 12 0 0 0-10.4 18L4 28l6.2-1.6A12 12 0 1 0 16 4Z"
      fill="none"
      stroke={palette.black}
      strokeWidth="2.4"
      strokeLinejoin="round"
    />
    <path d="M11.5 9.6c.5-.5 1.3-.5 1.7.1l1.3 2c.3.5.2 1.1-.2 1.5l-.8.7c.8 1.6 2.1 2.9 3.7 3.7l.7-.8c.4-.4 1-.5 1.5-.2l2 1.3c.6.4.6 1.2.1 1.7l-1 1c-.8.8-2 1-3 .6-3.2-1.2-6.4-4.4-7.6-7.6-.4-1-.2-2.2.6-3Z" />
  </g>
));

/**
 * A quarter circle from 12,3 to 21,12 that does not move by itself; any spinning has to come from
 * outside. Its centre is the centre of the box, so turning the whole picture keeps the arc on one
 * circle.
 */
export const loading = picture("loading", box24, () => (
  <path d="M12 3a9 9 0 0 1 9 9" {...line} strokeWidth="2.5" />
));

/**
 * The scale of 1.3 works about 370.6,390, so the pin's top goes from y = 170 to 390 - 220 * 1.3 =
 * 104 and its tip from 500 to 533.
 */
export const state = picture("state", { viewBox: "0 0 741.19 741.19" }, () => (
  <>
    {locationDisc}
    <g transform={pictogramScale}>
      <path
        d="M215 540 300 488l140 18 96-30 24 74-140 42-160-4Z"
        fill="none"
        stroke={palette.orange}
        strokeWidth="18"
        strokeLinejoin="round"
      />
      <path fillRule="evenodd" d={locationPin} fill={palette.orange} />
    </g>
  </>
));

/**
 * The pin comes after the buildings so that it stays in front, and its hole lets the pale disc
 * show through.
 */
export const county = picture("county", { viewBox: "0 0 741.19 741.19" }, () => (
  <>
    {locationDisc}
    <g transform={pictogramScale}>
      <g fill={palette.orange}>
        <rect x="170" y="440" width="56" height="130" rx="8" />
        <rect x="236" y="500" width="44" height="70" rx="8" />
        <rect x="462" y="480" width="44" height="90" rx="8" />
        <rect x="516" y="420" width="56" height="150" rx="8" />
        <rect x="160" y="578" width="422" height="18" rx="9" />
      </g>
      <path fillRule="evenodd" d={locationPin} fill={palette.orange} />
    </g>
  </>
));

/**
 * The pin's tip at y = 500 falls inside the ellipse, which spans 463 to 567, so the pin seems to
 * stand on it.
 */
export const zipCode = picture("zipCode", { viewBox: "0 0 741.19 741.19" }, () => (
  <>
    {locationDisc}
    <g transform={pictogramScale}>
      <ellipse cx="370.6" cy="515" rx="160" ry="52" fill="none" stroke={palette.orange} strokeWidth="20" />
      <path fillRule="evenodd" d={locationPin} fill={palette.orange} />
    </g>
  </>
));

/**
 * The map's outline is left open at the lower right, where the lens sits, so their lines do not
 * cross there.
 */
export const mapSearch = picture("mapSearch", box24, () => (
  <g {...line}>
    <path d="M12 18.6 8.5 17.5 3 19.5v-13l5.5-2 6.5 2 6-2V12M8.5 4.5v13M15 6.5V10" />
    <circle cx="16.5" cy="15.5" r="3.2" />
    <path d="m18.8 17.8 2.7 2.7" />
  </g>
));

/**
 * The cross spans 9.8 to 14.2 and 7.6 to 12, which centres it on the head of markerPath at 12,9.8.
 */
export const mapFail = picture("mapFail", box24, () => (
  <g {...line}>
    <path d={markerPath} />
    <path d="m9.8 7.6 4.4 4.4m0-4.4-4.4 4.4" />
  </g>
));

export const mapNotFound = picture("mapNotFound", box24, () => (
  <>
    <g {...line}>
      <path d={markerPath} />
      <path d="M10 8.4a2 2 0 1 1 2.9 1.8c-.6.3-.9.8-.9 1.4v.3" strokeWidth="1.7" />
    </g>
    <circle cx="12" cy="13.9" r=".95" />
  </>
));

/**
 * Differs from plus in its box, yet the two match closely at the default 100: this bar is 18/32,
 * about 56 long, and that one 14/24, about 58.
 */
export const subtract = picture("subtract", { viewBox: "0 0 32 32", width: 100, height: 100 }, () => (
  <path d="M7 16h18" {...line} strokeWidth="2.5" stroke={palette.nearBlack} />
));

export const plus = picture("plus", { viewBox: "0 0 24 24", width: 100, height: 100 }, () => (
  <path d="M12 5v14M5 12h14" {...line} stroke={palette.black} />
));
