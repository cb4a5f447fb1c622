// Drawings of every generated image file, as SVG text. Pictures that the page also draws inline
// are the same components, so an icon file and its inline picture cannot drift apart.
import { createElement, type FC, type ReactElement, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { cyclone, drill, drillStop, earthquake, storm, volcano } from "../../packages/page/assets/svg/events";
import { country } from "../../packages/page/assets/svg/groups";
import { palette } from "../../packages/page/assets/svg/palette";
import {
  calendar,
  correct,
  LogoBrell,
  mapFail,
  question,
  shield,
  whatsapp,
} from "../../packages/page/assets/svg/single";

/**
 * Some of these strings double as search text for recolour(), so a drawing's colour and its
 * palette entry have to stay letter for letter the same.
 */
const { blue, navy, white, grey, slate, orange, orangeRed, amber, green, red, pink, mist, cloud, stone } =
  palette;

/**
 * What has to be rendered, told apart by kind. A still carries one SVG text and its pixel size, a
 * GIF one SVG text per frame, and an ICO a single SVG text with the list of sizes to put in the
 * file instead of a width and height.
 */
export type Drawing =
  | { kind: "png" | "webp"; path: string; width: number; height: number; svg: string }
  | { kind: "gif"; path: string; width: number; height: number; frames: string[]; delay: number }
  | { kind: "ico"; path: string; sizes: number[]; svg: string };

/**
 * Static markup holds plain SVG without React's own attributes. The XML declaration has to be the
 * very first characters of the text, so nothing may be put before it.
 */
const svgText = (element: ReactElement): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n${renderToStaticMarkup(element)}`;

/**
 * The view box equals the pixel size, so children are placed in pixels of the finished picture: x
 * 360 on a 720 wide sheet is its middle.
 */
const sheet = (width: number, height: number, children: ReactNode): string =>
  svgText(
    <svg
      xmlns="http://www.w3.org/2000/svg"
      aria-hidden="true"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
    >
      {children}
    </svg>,
  );

/**
 * Props to spread on a group or a shape. Shapes inside a group inherit them, and one that sets its
 * own strokeWidth wins over the group. The const assertion keeps "round" a literal type, which
 * React's SVG props ask for; as a plain string it would not compile.
 */
const stroke = (colour: string, width = 2) =>
  ({
    fill: "none",
    stroke: colour,
    strokeWidth: width,
    strokeLinecap: "round",
    strokeLinejoin: "round",
  }) as const;

// One small icon: a 24-unit glyph, drawn in the product's line style.
const glyph = (colour: string, children: ReactNode): string =>
  svgText(
    <svg
      xmlns="http://www.w3.org/2000/svg"
      aria-hidden="true"
      viewBox="0 0 24 24"
      width="48"
      height="48"
      color={colour}
    >
      <g {...stroke(colour)}>{children}</g>
    </svg>,
  );

/**
 * The props a page picture must accept to be drawn as a file. All are optional, so a picture with
 * fixed colours fits as well and may ignore the colour; x and y only matter when a picture is
 * nested inside another SVG.
 */
type PictureComponent = FC<{
  width?: number | string;
  height?: number | string;
  color?: string;
  x?: number;
  y?: number;
}>;

// A picture component of the page as a file of its own; unfixed shapes follow `colour`.
const draw = (component: PictureComponent, size = 48, colour?: string): string =>
  svgText(createElement(component, { width: size, height: size, color: colour }));

/**
 * Same result as draw(), but the colour is required and comes before the size; mind the swapped
 * order when changing one call into the other.
 */
const fromPicture = (component: PictureComponent, colour: string, size = 48): string =>
  draw(component, size, colour);

/**
 * Plain text replacement over the finished SVG, for pictures whose colours are written into their
 * shapes. It changes each exact, case-sensitive match wherever it stands, and a colour that does
 * not occur leaves the picture as it was, with no error.
 */
const recolour = (svg: string, from: string, to: string): string => svg.replaceAll(from, to);

/**
 * A filled circle with a white mark. Radius 10.5 in the 24-unit box leaves 1.5 units of margin,
 * and the mark inherits its white line from the group, so it needs only its shape.
 */
const disc = (colour: string, mark: ReactNode): string =>
  svgText(
    <svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 24 24" width="48" height="48">
      <circle cx="12" cy="12" r="10.5" fill={colour} />
      <g {...stroke(white, 2.2)}>{mark}</g>
    </svg>,
  );

/**
 * Shared by the blue and the slate information icons. It sets no stroke colour and relies on the
 * group in disc(); the dot's 1.6 line widens its radius from 0.6 to 1.4.
 */
const infoMark = (
  <>
    <path d="M12 11v6" />
    <circle cx="12" cy="7.6" r=".6" fill={white} strokeWidth="1.6" />
  </>
);

/**
 * The house is 176 by 161 units but the output is square, so SVG's default fitting scales it by
 * width and centres it: at 96 pixels it is about 88 high with some 4 empty pixels above and below.
 * Outline, house and mark take separate colours so one shape serves light and dark backgrounds.
 */
const isotype = (size: number, outline: string, house: string, mark: string): string =>
  svgText(
    <svg
      xmlns="http://www.w3.org/2000/svg"
      aria-hidden="true"
      viewBox="0 0 176 161"
      width={size}
      height={size}
    >
      <path
        d="M88 6 8 78h16v77h128V78h16Z"
        fill="none"
        stroke={outline}
        strokeWidth="10"
        strokeLinejoin="round"
      />
      <path d="M88 32 40 76v64h96V76Z" fill={house} />
      <rect x="80" y="56" width="16" height="48" rx="8" fill={mark} />
      <circle cx="88" cy="122" r="9" fill={mark} />
    </svg>,
  );

/**
 * The path may contain a subfolder, as in "events/tip". The size here describes the output file
 * only and does not touch the SVG, which brings its own width and height; that is why the 96-pixel
 * icons pass 96 twice.
 */
const icon = (path: string, svg: string, size = 48): Drawing => ({
  kind: "png",
  path: `icons/${path}.png`,
  width: size,
  height: size,
  svg,
});

/**
 * Three sources feed this list: shapes drawn here, page pictures tinted through their colour prop,
 * and page pictures whose built-in colour is swapped in the text. Volcano goes from grey to
 * orange-red that way, WhatsApp from black to green and the question mark from black to slate. A
 * page picture changed in its own module therefore changes its icon file too.
 */
const icons: Drawing[] = [
  icon("arrow-down", glyph(orange, <path d="M12 4v15m-6-6 6 6 6-6" />)),
  icon("arrow-right", glyph(white, <path d="M4 12h15m-6-6 6 6-6 6" />)),
  icon("chevron-down", glyph(slate, <path d="m6 9 6 6 6-6" />)),
  icon(
    "refresh",
    glyph(blue, <path d="M19.5 10A8 8 0 0 0 5 7.5M4.5 14A8 8 0 0 0 19 16.5M5 3.5V8h4.5M19 20.5V16h-4.5" />),
  ),
  icon(
    "help",
    glyph(
      blue,
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M9.6 9.6a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1.1.9-1.1 1.6v.5" />
        <circle cx="12" cy="17" r=".4" strokeWidth="1.8" />
      </>,
    ),
  ),
  icon(
    "copy",
    glyph(
      blue,
      <>
        <rect x="8" y="8" width="12" height="12" rx="2" />
        <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
      </>,
    ),
  ),
  icon("correct", fromPicture(correct, green)),
  icon("incorrect", disc(red, <path d="m8.5 8.5 7 7m0-7-7 7" />)),
  icon("informationBlue", disc(blue, infoMark)),
  icon(
    "alert-box",
    glyph(
      orange,
      <>
        <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
        <path d="M12 7.5v6" />
        <circle cx="12" cy="16.8" r=".4" strokeWidth="1.8" />
      </>,
    ),
  ),
  icon("calendar", fromPicture(calendar, slate)),
  icon(
    "timer",
    glyph(
      slate,
      <>
        <circle cx="12" cy="13.5" r="7.5" />
        <path d="M12 13.5v-4M10 2.5h4M18.5 6.5 20 5" />
      </>,
    ),
  ),
  icon("earth", fromPicture(country, slate)),
  icon("pulse", glyph(slate, <path d="M2 12h4l2.5-6 4 12 3-9 1.5 3H22" />)),
  icon(
    "list-box",
    glyph(
      slate,
      <>
        <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
        <path d="M10 8.5h6.5M10 12h6.5M10 15.5h6.5M7.3 8.5h.1M7.3 12h.1M7.3 15.5h.1" />
      </>,
    ),
  ),
  icon("magnitude", glyph(slate, <path d="M5 20v-4m4.5 4v-7m4.5 7V10m4.5 10V5" strokeWidth="2.6" />)),
  icon("depth", glyph(slate, <path d="M12 3v11m-3.5-3.5L12 14l3.5-3.5M3 17.5h18M5.5 21h13" />)),
  icon(
    "intensityHurricane",
    glyph(
      slate,
      <>
        <circle cx="12" cy="12" r="3" />
        <path d="M9 12c0-5 3-8.5 8-9m-2 9c0 5-3 8.5-8 9" strokeWidth="2.4" />
      </>,
    ),
  ),
  icon("windy", glyph(slate, <path d="M3 9h11a3 3 0 1 0-3-3M3 13h15a3 3 0 1 1-3 3M3 17h7" />)),
  icon("water", glyph(slate, <path d="M12 3s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11Z" />)),
  icon(
    "nameHurricane",
    glyph(
      slate,
      <>
        <path d="M3 12.5v-8A1.5 1.5 0 0 1 4.5 3h8l8.5 8.5-9 9Z" />
        <circle cx="8" cy="8" r="1.5" />
      </>,
    ),
  ),
  icon(
    "probability",
    glyph(
      slate,
      <>
        <circle cx="7" cy="7" r="2.5" />
        <circle cx="17" cy="17" r="2.5" />
        <path d="M19 5 5 19" />
      </>,
    ),
  ),
  icon(
    "informationOutline",
    glyph(
      slate,
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 11v5.5" />
        <circle cx="12" cy="7.8" r=".4" strokeWidth="1.8" />
      </>,
    ),
  ),
  icon(
    "rhombus",
    svgText(
      <svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 24 24" width="48" height="48">
        <path
          d="M12 3.5 20.5 12 12 20.5 3.5 12Z"
          fill={orangeRed}
          stroke={orangeRed}
          strokeLinejoin="round"
        />
      </svg>,
    ),
  ),
  icon("isotype", isotype(96, navy, blue, white), 96),
  icon(
    "file-broken",
    glyph(
      grey,
      <>
        <path d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5V11l2.5-1.5L10 11l2.5-1.5L15 11l2.5-1.5L19 10.5V8Z" />
        <path d="M14 3v5h5M5 14.5v5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V14l-1.5 1-2.5-1.5-2.5 1.5-2.5-1.5-2.5 1.5Z" />
      </>,
    ),
  ),
  icon("errors/location", fromPicture(mapFail, red, 96), 96),
  icon("drillHalvinor/active", draw(drill)),
  icon("drillHalvinor/inactive", fromPicture(drillStop, stone)),
  icon(
    "events/tip",
    glyph(
      amber,
      <path d="M9 18h6m-5 3h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1v1h5v-1c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3Z" />,
    ),
  ),
  icon(
    "events/tsunami",
    glyph(
      blue,
      <path d="M2 17.5c4 0 5-3 6-6 1.3-4 4-6.5 8-6.5-2.3 1.6-3 4-2.2 6.2.8 2 3.4 3 6.2 2.1-1.4 2.6-4 4.2-7 4.2H2M2 21h20" />,
    ),
  ),
  icon("events/volcano", recolour(draw(volcano), grey, orangeRed)),
  icon("events/earthquake", draw(earthquake)),
  icon(
    "events/hurricane",
    glyph(
      blue,
      <>
        <circle cx="12" cy="12" r="3" />
        <path d="M9 12c0-5 3-8.5 8-9m-2 9c0 5-3 8.5-8 9" strokeWidth="2.4" />
      </>,
    ),
  ),
  icon("events/cyclone", draw(cyclone)),
  icon("events/storm", draw(storm)),
  icon("whatsapp", recolour(draw(whatsapp), palette.black, green)),
  icon(
    "at",
    glyph(
      blue,
      <>
        <circle cx="12" cy="12" r="3.5" />
        <path d="M15.5 8.5v4.75a2.25 2.25 0 0 0 4.5 0V12a8 8 0 1 0-3.1 6.3" />
      </>,
    ),
  ),
  icon(
    "alert-box-color",
    svgText(
      <svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 24 24" width="48" height="48">
        <rect x="3" y="3" width="18" height="18" rx="4" fill={orange} />
        <path d="M12 7.5v6" {...stroke(white, 2.4)} />
        <circle cx="12" cy="16.8" r="1.3" fill={white} />
      </svg>,
    ),
  ),
  icon(
    "feedback-alert",
    glyph(
      orange,
      <>
        <path d="M4 4.5h16A1.5 1.5 0 0 1 21.5 6v9a1.5 1.5 0 0 1-1.5 1.5H10L5.5 20v-3.5H4A1.5 1.5 0 0 1 2.5 15V6A1.5 1.5 0 0 1 4 4.5Z" />
        <path d="M12 7.5v4" />
        <circle cx="12" cy="13.8" r=".4" strokeWidth="1.8" />
      </>,
    ),
  ),
  icon("damage", glyph(slate, <path d="M4 11 12 4l8 7M6 9.5V20h12V9.5M12 8l-1.5 3 2 2-1.5 3 1 2" />)),
  icon(
    "category",
    glyph(
      slate,
      <>
        <rect x="4" y="4" width="6.5" height="6.5" rx="1.2" />
        <circle cx="17.25" cy="7.25" r="3.25" />
        <path d="m7.25 13.5 3.5 6.5h-7Z" />
        <rect x="14" y="14" width="6.5" height="6.5" rx="3.25" />
      </>,
    ),
  ),
  icon("information", disc(slate, infoMark)),
  icon(
    "phone",
    glyph(
      slate,
      <path d="M5 3.5h3.5l1.5 4.5-2.2 1.4a11 11 0 0 0 6.8 6.8l1.4-2.2 4.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5 1.5 1.5 0 0 1 5 3.5Z" />,
    ),
  ),
  icon(
    "office",
    glyph(
      slate,
      <>
        <rect x="5" y="3" width="14" height="18" rx="1.5" />
        <path d="M9 7h1.5m3 0H15M9 11h1.5m3 0H15M9 15h1.5m3 0H15M10.5 21v-3h3v3" />
      </>,
    ),
  ),
  icon(
    "paste",
    glyph(
      slate,
      <>
        <rect x="5" y="4.5" width="14" height="16.5" rx="2" />
        <rect x="9" y="2.5" width="6" height="4" rx="1" />
        <path d="M8.5 11h7m-7 3.5h7m-7 3.5h4" />
      </>,
    ),
  ),
  icon("question", recolour(draw(question), palette.black, slate)),
  icon("shield", fromPicture(shield, slate)),
  icon(
    "report",
    glyph(
      slate,
      <>
        <path d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8Z" />
        <path d="M14 3v5h5M8.5 17v-3m3.5 3v-5m3.5 5v-2" />
      </>,
    ),
  ),
  icon(
    "statusReport/personal",
    glyph(
      slate,
      <>
        <circle cx="12" cy="8" r="3.6" />
        <path d="M5 20a7 7 0 0 1 14 0" />
      </>,
    ),
  ),
  icon(
    "statusReport/product",
    glyph(slate, <path d="m12 3 8 4.5v9L12 21l-8-4.5v-9Zm0 0v0M4 7.5l8 4.5 8-4.5M12 12v9" />),
  ),
  icon(
    "statusReport/place",
    glyph(slate, <path d="M12 21s-7-6.3-7-11.7a7 7 0 0 1 14 0C19 14.7 12 21 12 21Z" />),
  ),
];

// ---- larger images

const image = (path: string, width: number, height: number, children: ReactNode): Drawing => ({
  kind: "png",
  path: `images/${path}.png`,
  width,
  height,
  svg: sheet(width, height, children),
});

/**
 * Height follows from the logo's 496 by 161.46 proportions: a width of 400 gives about 130.
 * Passing only a width keeps callers from stretching it.
 */
const logoAt = (x: number, y: number, width: number) =>
  createElement(LogoBrell, { x, y, width, height: (width * 161.46) / 496 });

/**
 * A laptop whose every measure is a share of its width, so it scales from one number. Screen
 * content is written for a 100 by 60 box, whatever the laptop's size, and the nested SVG fits and
 * clips it. The width must be positive, because the base's path writes a minus sign straight
 * before a computed number.
 */
const laptopShape = (x: number, y: number, w: number, screen: ReactNode) => {
  // For a width of 380 the body is 235.6 high. The 0.04 border takes 15.2 on each side, leaving a
  // screen of 349.6 by 205.2, slightly wider than 100 by 60, so content is scaled by 3.42 and
  // centred with a narrow strip at the sides.
  const h = w * 0.62;
  return (
    <g>
      <rect x={x} y={y} width={w} height={h} rx={w * 0.03} fill={slate} />
      <rect
        x={x + w * 0.04}
        y={y + w * 0.04}
        width={w * 0.92}
        height={h - w * 0.08}
        rx={w * 0.01}
        fill={mist}
      />
      <svg
        aria-hidden="true"
        x={x + w * 0.04}
        y={y + w * 0.04}
        width={w * 0.92}
        height={h - w * 0.08}
        viewBox="0 0 100 60"
      >
        {screen}
      </svg>
      <path
        d={`M${x - w * 0.08} ${y + h + w * 0.02}h${w * 1.16}l-${w * 0.05} ${w * 0.05}H${x - w * 0.03}Z`}
        fill={stone}
      />
    </g>
  );
};

/**
 * A solid centre with three rings around it, the outer ones fainter. Phase runs from 0 up to 1 and
 * moves the rings outward; a still picture picks one value, an animation steps through them.
 */
const rings = (cx: number, cy: number, r: number, colour: string, phase = 0) => (
  <g fill="none" stroke={colour}>
    <circle cx={cx} cy={cy} r={r * 0.18} fill={colour} stroke="none" />
    {[0, 1, 2].map((i) => {
      // With radius 120 and phase 0 the rings stand at 36, 64 and 92. As the phase nears 1 each
      // reaches the place of the next and the outermost fades out at 120, so starting again from 0
      // continues the movement. A phase above 1 would make the opacity negative, hence the floor
      // at zero.
      const t = (i + phase) / 3;
      return (
        <circle
          key={i}
          cx={cx}
          cy={cy}
          r={r * (0.3 + 0.7 * t)}
          strokeWidth={r * 0.08}
          strokeOpacity={Math.max(0, 1 - t)}
        />
      );
    })}
  </g>
);

/**
 * The alert as shown on a laptop screen, in that screen's 100 by 60 units. Only the rings follow
 * the phase; the countdown is fixed text, so it stands still in the animation. Its look depends on
 * the fonts of the machine that renders it, with sans-serif as the fallback.
 */
const alertWindow = (phase: number) => (
  <g>
    <rect x="8" y="6" width="84" height="48" rx="3" fill={white} />
    <rect x="8" y="6" width="84" height="11" rx="3" fill={orangeRed} />
    <rect x="14" y="9.5" width="34" height="4" rx="2" fill={white} />
    {rings(30, 36, 15, orangeRed, phase)}
    <rect x="52" y="26" width="32" height="5" rx="2.5" fill={stone} />
    <rect x="52" y="35" width="24" height="5" rx="2.5" fill={cloud} />
    <text x="52" y="50" fontFamily="DejaVu Sans, sans-serif" fontWeight="700" fontSize="9" fill={orangeRed}>
      00:12
    </text>
  </g>
);

/**
 * Three cards, 16 units apart and 13 high, so they start at 8, 24 and 40 and the last ends at 53,
 * inside the screen's 60. A fourth would begin at 56 and be cut off. The colour array has to grow
 * with the index list.
 */
const eventCards = (
  <g>
    {[0, 1, 2].map((i) => (
      <g key={i}>
        <rect x="14" y={8 + i * 16} width="72" height="13" rx="2.5" fill={white} />
        <rect x="17" y={10.5 + i * 16} width="8" height="8" rx="2" fill={[orangeRed, blue, green][i]} />
        <rect x="29" y={11 + i * 16} width="38" height="3" rx="1.5" fill={stone} />
        <rect x="29" y={16 + i * 16} width="24" height="2.5" rx="1.25" fill={cloud} />
      </g>
    ))}
  </g>
);

/**
 * A 24-unit glyph moved first and scaled after, so x and y are its top left corner in the caller's
 * units. Scaling also thickens the line: at 1.15 a width of 2 becomes 2.3, and the bell's middle
 * lands 13.8 to the right of x.
 */
const bell = (x: number, y: number, s: number, colour: string) => (
  <g transform={`translate(${x} ${y}) scale(${s})`} {...stroke(colour, 2)}>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15ZM10 21h4M12 3v2" />
  </g>
);

/**
 * The tick is built from shares of the radius and runs from 0.45 left of the centre to 0.45 right
 * of it. For radius 90 that is 27 down and right, then 54 right and 55.8 up. The minus sign in the
 * path also separates the last two numbers, so the radius must stay positive.
 */
const check = (cx: number, cy: number, r: number) => (
  <g>
    <circle cx={cx} cy={cy} r={r} fill={green} />
    <path
      d={`M${cx - r * 0.45} ${cy + r * 0.02}l${r * 0.3} ${r * 0.3} ${r * 0.6}-${r * 0.62}`}
      {...stroke(white, r * 0.18)}
    />
  </g>
);

/**
 * Fixed to the 720 by 440 onboarding size. The white rectangle is opaque, so each slide has to put
 * this before its other shapes or they would be covered.
 */
const slideBackground = (tint: string) => (
  <>
    <rect width="720" height="440" fill={white} />
    <circle cx="360" cy="220" r="190" fill={tint} />
  </>
);

/**
 * Tint fills the backdrop circle and accent the details. A slide that has no use for the accent
 * may leave the second parameter out.
 */
type Slide = (tint: string, accent: string) => ReactNode;

/**
 * Slides are functions, not finished elements, because the two countries draw the same picture
 * with different colours. The keys double as file names through the lists in onboarding().
 */
const slides: Record<string, Slide> = {
  welcome: (tint) => (
    <>
      {slideBackground(tint)}
      {logoAt(160, 140, 400)}
    </>
  ),
  // Dashes of 4 with round ends and a 5-wide line come out as a row of short dots leading from the
  // laptop to the cloud. The tick sits at (50, 30), the middle of the screen's own units.
  connection: (tint, accent) => (
    <>
      {slideBackground(tint)}
      {laptopShape(150, 170, 220, check(50, 30, 14))}
      <path d="M380 190c40-60 90-70 130-60" {...stroke(accent, 5)} strokeDasharray="4 14" />
      <path d="M500 150a34 34 0 0 1 6-67 46 46 0 0 1 88 6 32 32 0 0 1-4 61Z" fill={accent} />
    </>
  ),
  // The small white box on the screen is in screen units, while the large notice is drawn over it
  // in slide units, as an enlarged view. The bell's offset puts its middle on the accent circle at
  // (390, 176).
  notification: (tint, accent) => (
    <>
      {slideBackground(tint)}
      {laptopShape(170, 120, 380, <rect x="54" y="6" width="40" height="16" rx="2.5" fill={white} />)}
      <rect x="356" y="142" width="176" height="68" rx="10" fill={white} stroke={cloud} strokeWidth="2" />
      <circle cx="390" cy="176" r="20" fill={accent} />
      {bell(376, 162, 1.15, white)}
      <rect x="420" y="160" width="96" height="10" rx="5" fill={stone} />
      <rect x="420" y="180" width="70" height="8" rx="4" fill={cloud} />
    </>
  ),
  // A still of the same window the US animation moves; phase 0.5 catches the rings halfway between
  // two positions.
  alerts: (tint) => (
    <>
      {slideBackground(tint)}
      {laptopShape(170, 120, 380, alertWindow(0.5))}
    </>
  ),
  events: (tint) => (
    <>
      {slideBackground(tint)}
      {laptopShape(170, 120, 380, eventCards)}
    </>
  ),
  // The confetti turns by its x position modulo 60, so 220 leans 40 degrees and 510 leans 30. That
  // looks scattered yet gives the same file on each run. The rows mix numbers and strings, which
  // TypeScript widens, hence the String and Number calls.
  finish: (tint) => (
    <>
      {slideBackground(tint)}
      {check(360, 220, 90)}
      {[
        [220, 110, orange],
        [510, 120, pink],
        [250, 330, blue],
        [500, 320, amber],
        [170, 220, green],
        [560, 230, orangeRed],
      ].map(([x, y, colour]) => (
        <rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width="16"
          height="8"
          rx="3"
          fill={String(colour)}
          transform={`rotate(${Number(x) % 60} ${x} ${y})`}
        />
      ))}
    </>
  ),
};

/**
 * Phases are i / count, so 12 frames go from 0 to 11/12 and leave out 1, where the loop starts
 * over at 0. The draw parameter hides the module's own draw() inside this function.
 */
const frames = (count: number, draw: (phase: number) => string): string[] =>
  Array.from({ length: count }, (_, i) => draw(i / count));

/**
 * Builds one country's stills and its single animation: seven drawings for Mexico, six for the US.
 * The country parameter hides the imported picture of the same name here.
 */
const onboarding = (country: "us" | "mx"): Drawing[] => {
  const tint = country === "mx" ? "#E8F1FC" : "#F1EFFA";
  const accent = country === "mx" ? blue : navy;
  // The US list has no "alerts" still; its alerts picture is the GIF below. Mexico has the still
  // and an earthquake animation besides.
  const names =
    country === "mx"
      ? ["welcome", "connection", "notification", "alerts", "events", "finish"]
      : ["welcome", "connection", "notification", "events", "finish"];
  // A name without a slide raises no error: the optional call yields undefined and the file comes
  // out as an empty picture. Add the slide together with the name.
  const still = names.map((name) =>
    image(`onboarding/${country}/${name}`, 720, 440, slides[name]?.(tint, accent)),
  );
  // Each country animates a different scene over 12 frames. For Mexico the rings are centred at
  // (360, 220), which is also the middle of the map placed at (210, 70) with a side of 300, so
  // moving one means moving the other.
  const animated: Drawing =
    country === "mx"
      ? {
          kind: "gif",
          path: "images/onboarding/mx/earthquakes.gif",
          width: 720,
          height: 440,
          delay: 8,
          frames: frames(12, (phase) =>
            sheet(
              720,
              440,
              <>
                {slideBackground(tint)}
                {mapArea(210, 70, 300, 300)}
                {rings(360, 220, 120, orangeRed, phase)}
              </>,
            ),
          ),
        }
      : {
          kind: "gif",
          path: "images/onboarding/us/alerts.gif",
          width: 720,
          height: 440,
          delay: 8,
          frames: frames(12, (phase) =>
            sheet(
              720,
              440,
              <>
                {slideBackground(tint)}
                {laptopShape(170, 120, 380, alertWindow(phase))}
              </>,
            ),
          ),
        };
  return [...still, animated];
};

/**
 * A map drawn in 500 by 500 units and fitted to the given box, lines included: at 300 pixels the
 * 12-unit roads become 7.2 wide. The box should be square, or the map is centred with empty
 * strips. The nested SVG also clips roads that run to the edge.
 */
function mapArea(x: number, y: number, w: number, h: number): ReactNode {
  return (
    <svg aria-hidden="true" x={x} y={y} width={w} height={h} viewBox="0 0 500 500">
      <rect width="500" height="500" rx="24" fill="#EEF3EA" />
      <path d="M0 120c80 10 120 60 200 40s150-90 300-60v-100H0Z" fill="#D6E7F5" />
      <ellipse cx="380" cy="400" rx="90" ry="50" fill="#D6E7F5" />
      <g fill="none" stroke={white} strokeWidth="12" strokeLinecap="round">
        <path d="M0 300h500M250 0v500M60 500 440 60M20 180c160 40 300 120 470 280" />
      </g>
      <g fill="none" stroke={cloud} strokeWidth="4">
        <path d="M0 230h500M0 380h500M120 0v500M370 0v500" />
      </g>
      <path
        d="M150 170 260 130l110 60 20 120-90 80-140-20-40-110Z"
        fill={orange}
        fillOpacity="0.12"
        stroke={orange}
        strokeWidth="6"
        strokeDasharray="18 10"
      />
    </svg>
  );
}

/**
 * Three stills in reading order, made of the same parts as the slides. In the first, the wave's
 * "t" commands mirror the previous curve, so one control point gives crest, trough and crest. The
 * fixed phases 0.3 and 0.2 only choose where the rings stand.
 */
const howItWorks = [
  image(
    "howItWorks/alerts/step1",
    520,
    320,
    <>
      <rect width="520" height="320" rx="24" fill={mist} />
      <path d="M0 250h520v70H0Z" fill={cloud} />
      <path d="M40 250q30-40 60 0t60 0 60 0" {...stroke(orangeRed, 6)} />
      <rect x="280" y="120" width="180" height="130" rx="14" fill={white} stroke={stone} strokeWidth="4" />
      <path d="M296 185h30l10-30 14 62 12-48 10 30 8-14h60" {...stroke(orangeRed, 5)} />
      <rect x="345" y="250" width="50" height="20" fill={stone} />
      {rings(130, 150, 70, orangeRed, 0.3)}
    </>,
  ),
  image(
    "howItWorks/alerts/step2",
    520,
    320,
    <>
      <rect width="520" height="320" rx="24" fill={mist} />
      <path d="M200 120a44 44 0 0 1 8-87 60 60 0 0 1 114 8 42 42 0 0 1-5 79Z" fill={blue} />
      <path d="M260 140 236 250M260 140l24 110M230 250h60M244 215h32M251 180h18" {...stroke(slate, 8)} />
      <g {...stroke(blue, 6)}>
        <path d="M200 170a80 80 0 0 0 0 90M320 170a80 80 0 0 1 0 90" />
        <path d="M170 150a120 120 0 0 0 0 130M350 150a120 120 0 0 1 0 130" strokeOpacity="0.5" />
      </g>
    </>,
  ),
  image(
    "howItWorks/alerts/step3",
    520,
    320,
    <>
      <rect width="520" height="320" rx="24" fill={mist} />
      {laptopShape(110, 50, 300, alertWindow(0.2))}
    </>,
  ),
];

/**
 * Pictures with their own sizes, then the steps and both onboarding sets. Entries written out in
 * full are those that image() cannot make, such as the WebP or the logo, whose 202 height is its
 * 620 width in the logo's proportions, rounded. The sidebar's waves run from -40 to 360 on a 320
 * wide sheet so that no line end shows. Social tiles use their colour as React key, so colours
 * must differ; each 24-unit mark is scaled to 60 and padded by 10 in its 80-unit tile.
 */
const assets: Drawing[] = [
  {
    kind: "png",
    path: "images/logo/orlune.png",
    width: 620,
    height: 202,
    svg: svgText(createElement(LogoBrell, { width: 620, height: 202 })),
  },
  image(
    "approximate",
    64,
    64,
    <>
      <circle
        cx="32"
        cy="32"
        r="27"
        fill={orange}
        fillOpacity="0.12"
        stroke={orange}
        strokeWidth="3"
        strokeDasharray="6 5"
      />
      <path d="M32 46s-10-8.5-10-16a10 10 0 0 1 20 0c0 7.5-10 16-10 16Z" fill={orange} />
      <circle cx="32" cy="30" r="3.6" fill={white} />
    </>,
  ),
  image(
    "alertRhombus",
    360,
    280,
    <>
      <circle cx="180" cy="140" r="120" fill={orangeRed} fillOpacity="0.1" />
      <path
        d="M180 50 270 140 180 230 90 140Z"
        fill={orangeRed}
        stroke={orangeRed}
        strokeWidth="16"
        strokeLinejoin="round"
      />
      <rect x="170" y="90" width="20" height="66" rx="10" fill={white} />
      <circle cx="180" cy="184" r="12" fill={white} />
    </>,
  ),
  image(
    "alertConnection",
    360,
    280,
    <>
      <circle cx="180" cy="140" r="120" fill={blue} fillOpacity="0.1" />
      <path d="M120 190a40 40 0 0 1 6-79 56 56 0 0 1 106 8 36 36 0 0 1-4 71Z" fill={cloud} />
      <g {...stroke(slate, 9)}>
        <path d="M136 148a62 62 0 0 1 88 0M154 166a36 36 0 0 1 52 0" />
      </g>
      <circle cx="180" cy="186" r="8" fill={slate} />
      <path d="M120 80 240 220" {...stroke(red, 10)} />
    </>,
  ),
  image(
    "sidebar",
    320,
    960,
    <>
      <defs>
        <linearGradient id="sidebar-fade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={white} />
          <stop offset="1" stopColor="#E6EFFB" />
        </linearGradient>
      </defs>
      <rect width="320" height="960" fill="url(#sidebar-fade)" />
      <g fill="none" stroke={blue} strokeOpacity="0.12" strokeWidth="3">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <path key={i} d={`M-40 ${600 + i * 60}c90-70 180 40 260-30s110-40 140-20`} />
        ))}
      </g>
    </>,
  ),
  image(
    "socialMedia",
    720,
    180,
    <>
      <rect x="10" y="20" width="700" height="140" rx="70" fill={mist} />
      {[
        [
          blue,
          <path
            key="a"
            d="M6 6h12a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-7l-4 3.5V17H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Z"
          />,
        ],
        [
          pink,
          <g key="b">
            <rect x="4" y="6.5" width="16" height="12" rx="2.5" />
            <circle cx="12" cy="12.5" r="3.2" />
            <path d="M9 6.5 10.2 4h3.6L15 6.5" />
          </g>,
        ],
        [
          orangeRed,
          <path
            key="c"
            d="M5 7.5a2.5 2.5 0 0 1 2.5-2.5h9A2.5 2.5 0 0 1 19 7.5v9a2.5 2.5 0 0 1-2.5 2.5h-9A2.5 2.5 0 0 1 5 16.5ZM10.5 9.5v5l4-2.5Z"
          />,
        ],
        [green, <path key="d" d="M4 10v4h3l6 4V6L7 10Zm13-1.5a5 5 0 0 1 0 7" />],
      ].map(([colour, mark], i) => (
        <g key={String(colour)} transform={`translate(${150 + i * 120} 50)`}>
          <rect width="80" height="80" rx="22" fill={String(colour)} />
          <g transform="translate(10 10) scale(2.5)" {...stroke(white, 1.8)}>
            {mark as ReactNode}
          </g>
        </g>
      ))}
    </>,
  ),
  {
    kind: "png",
    path: "images/mapMicroquakeCDMX.png",
    width: 500,
    height: 500,
    svg: sheet(
      500,
      500,
      <>
        {mapArea(0, 0, 500, 500)}
        <path d="M250 262s-24-20-24-38a24 24 0 0 1 48 0c0 18-24 38-24 38Z" fill={orangeRed} />
        <circle cx="250" cy="224" r="8" fill={white} />
      </>,
    ),
  },
  {
    kind: "webp",
    path: "images/notAvailableAnnouncement.webp",
    width: 800,
    height: 450,
    svg: sheet(
      800,
      450,
      <>
        <rect width="800" height="450" fill={mist} />
        <g transform="translate(300 125)">
          <rect width="200" height="160" rx="16" fill={white} stroke={stone} strokeWidth="8" />
          <circle cx="60" cy="56" r="18" fill={cloud} />
          <path d="M20 140l50-50 30 30 40-50 40 70Z" fill={cloud} />
          <path d="M-20 -20 220 180" {...stroke(stone, 10)} />
        </g>
      </>,
    ),
  },
  ...howItWorks,
  ...onboarding("us"),
  ...onboarding("mx"),
];

// ---- tray and notification pictures of the background process

// Tray images are template images: one colour, the mark cut out of the house.
const trayGlyph = (colour: string): string =>
  svgText(
    <svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 176 161" width="256" height="256">
      <mask id="tray-mark">
        <rect width="176" height="161" fill="#fff" />
        <rect x="80" y="56" width="16" height="48" rx="8" fill="#000" />
        <circle cx="88" cy="122" r="9" fill="#000" />
      </mask>
      <path
        d="M88 6 8 78h16v77h128V78h16Z"
        fill="none"
        stroke={colour}
        strokeWidth="12"
        strokeLinejoin="round"
      />
      <path d="M88 32 40 76v64h96V76Z" fill={colour} mask="url(#tray-mark)" />
    </svg>,
  );

/**
 * The SVG states 256 pixels while the Mac files are 44, so the size in the drawing, not the one in
 * the SVG, is the size of the output. Both Windows icons keep the blue house and white mark and
 * differ only in the outline, navy or white; one SVG serves all five sizes.
 */
const tray: Drawing[] = [
  { kind: "png", path: "icons/tray/mac/icon-dark.png", width: 44, height: 44, svg: trayGlyph(palette.black) },
  { kind: "png", path: "icons/tray/mac/icon-light.png", width: 44, height: 44, svg: trayGlyph(white) },
  {
    kind: "ico",
    path: "icons/tray/windows/icon-dark.ico",
    sizes: [16, 24, 32, 48, 256],
    svg: isotype(256, navy, blue, white),
  },
  {
    kind: "ico",
    path: "icons/tray/windows/icon-light.ico",
    sizes: [16, 24, 32, 48, 256],
    svg: isotype(256, white, blue, white),
  },
];

/**
 * Marks are placed in a 100-unit box, which becomes 128 pixels. Unlike disc(), this gives the mark
 * no stroke, so each mark must bring its own colours. The coloured square spans 4 to 96.
 */
const notificationPicture = (colour: string, mark: ReactNode): string =>
  svgText(
    <svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 100 100" width="128" height="128">
      <rect x="4" y="4" width="92" height="92" rx="22" fill={colour} />
      {mark}
    </svg>,
  );

/**
 * The test mark is a 24-unit glyph scaled by 2.5 to 60 and moved by 20, which centres it in the
 * 100-unit box. The weak and light pictures share the same rings and are told apart mainly by
 * background, amber or orange, with a different phase.
 */
const notification: Drawing[] = [
  {
    kind: "png",
    path: "icons/notification/notification_test.png",
    width: 128,
    height: 128,
    svg: notificationPicture(
      blue,
      <g transform="translate(20 20) scale(2.5)" {...stroke(white, 2)}>
        <path d="M7 18v-5a5 5 0 0 1 10 0v5M12 2.5v2M4.2 5.7l1.4 1.4m14.2-1.4-1.4 1.4M2 12.5h2m16 0h2M12 11v3" />
        <rect x="5" y="18" width="14" height="3" rx="1" />
      </g>,
    ),
  },
  {
    kind: "png",
    path: "icons/notification/notification_weak.png",
    width: 128,
    height: 128,
    svg: notificationPicture(amber, rings(50, 50, 34, white, 0.4)),
  },
  {
    kind: "png",
    path: "icons/notification/notification_light.png",
    width: 128,
    height: 128,
    svg: notificationPicture(orange, rings(50, 50, 34, white, 0.1)),
  },
];

/**
 * All SVG text is made while the module loads, so a picture component that throws fails the import
 * itself and not the rendering of one file. A new group of drawings reaches users of this list
 * only once it is spread in here.
 */
export const drawings: Drawing[] = [...icons, ...assets, ...tray, ...notification];
