/*
 * Draws three wide scenes: devices showing lists, a wood with fallen leaves, and a row of houses.
 * Small helpers return SVG fragments placed by plain numbers, and each scene calls them in turn
 * whenever it renders. SVG paints in document order, so the order of calls decides what covers
 * what. Each shape takes its colour from the palette, so a color or fill given by the caller does
 * not tint a scene. The roots set only a viewBox, which leaves the displayed size to the caller's
 * props or CSS.
 */
import { picture } from "../picture";
import { palette } from "./palette";

const { blue, mist, cloud, stone, slate, white, orange, pink } = palette;

/**
 * Everything scales from the width w, so one number resizes the whole card. For w = 330 the height
 * is 330 * 0.32 = 105.6, so a card at y = 110 ends at 215.6, just clear of the next one at 225.
 */
const card = (x: number, y: number, w: number, accent: string) => (
  <g>
    <rect x={x} y={y} width={w} height={w * 0.32} rx={w * 0.05} fill={white} />
    <rect x={x + w * 0.06} y={y + w * 0.08} width={w * 0.14} height={w * 0.14} rx={w * 0.03} fill={accent} />
    <rect x={x + w * 0.26} y={y + w * 0.09} width={w * 0.5} height={w * 0.05} rx={w * 0.025} fill={stone} />
    <rect x={x + w * 0.26} y={y + w * 0.18} width={w * 0.34} height={w * 0.05} rx={w * 0.025} fill={cloud} />
  </g>
);

/**
 * Each device is a body, then a screen, then its cards, and must stay in that order or the screen
 * would hide the cards. The name "events" also belongs to the folder picture in groups.tsx; it
 * feeds only displayName and the id prefix.
 */
export const emptyEvents = picture("events", { viewBox: "0 0 728.25201 598.94268" }, () => (
  <>
    <ellipse cx="364" cy="560" rx="340" ry="30" fill={mist} />
    <rect x="150" y="60" width="430" height="300" rx="22" fill={cloud} />
    <rect x="170" y="80" width="390" height="250" rx="10" fill={mist} />
    <path d="M330 360h70l14 90h-98Z" fill={stone} />
    <rect x="270" y="446" width="190" height="16" rx="8" fill={stone} />
    {card(200, 110, 330, blue)}
    {card(200, 225, 330, stone)}
    <rect x="40" y="280" width="220" height="270" rx="20" fill={cloud} />
    <rect x="56" y="298" width="188" height="234" rx="8" fill={mist} />
    {card(70, 320, 160, blue)}
    {card(70, 390, 160, stone)}
    {card(70, 460, 160, stone)}
    <rect x="560" y="250" width="120" height="230" rx="18" fill={slate} />
    <rect x="570" y="268" width="100" height="190" rx="6" fill={mist} />
    {card(578, 284, 84, blue)}
    {card(578, 322, 84, stone)}
    {card(578, 360, 84, stone)}
    <circle cx="600" cy="120" r="62" fill={blue} />
    <path
      d="m572 122 20 20 38-40"
      fill="none"
      stroke={white}
      strokeWidth="16"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>
));

/**
 * The rotation pivots on the leaf's own centre, so changing the angle never moves it. Here size is
 * half the length: 80 gives an ellipse 160 long and 72 wide.
 */
const leaf = (x: number, y: number, angle: number, size: number, colour: string) => (
  <ellipse cx={x} cy={y} rx={size} ry={size * 0.45} fill={colour} transform={`rotate(${angle} ${x} ${y})`} />
);

/**
 * base is the ground line and height a nominal measure: the crown tops out at 0.62 + 0.3 = 0.92 of
 * it. With base 720 and height 560 the top is at 720 - 515.2 = 204.8. The trunk stays 18 wide at
 * any height.
 */
const tree = (x: number, base: number, height: number, crown: string) => (
  <g>
    <rect x={x - 9} y={base - height * 0.45} width="18" height={height * 0.45} rx="6" fill={stone} />
    <circle cx={x} cy={base - height * 0.62} r={height * 0.3} fill={crown} />
    <circle cx={x - height * 0.2} cy={base - height * 0.5} r={height * 0.2} fill={crown} />
    <circle cx={x + height * 0.2} cy={base - height * 0.5} r={height * 0.2} fill={crown} />
  </g>
);

/**
 * Both pupils sit 2 right of and 1 below the centre of their eye, which makes the figure look
 * sideways.
 */
const peeker = (x: number, y: number) => (
  <g>
    <ellipse cx={x} cy={y} rx="34" ry="30" fill={slate} />
    <circle cx={x - 12} cy={y - 4} r="8" fill={white} />
    <circle cx={x + 12} cy={y - 4} r="8" fill={white} />
    <circle cx={x - 10} cy={y - 3} r="3.5" fill={slate} />
    <circle cx={x + 14} cy={y - 3} r="3.5" fill={slate} />
  </g>
);

/**
 * Trees come first, so the dark peekers show in front of the foliage, and the leaves come last to
 * lie over whatever they touch.
 */
export const emptyFilters = picture("filters", { viewBox: "0 0 1120.59226 777.91584" }, () => (
  <>
    <ellipse cx="560" cy="730" rx="520" ry="40" fill={mist} />
    {tree(230, 720, 560, cloud)}
    {tree(880, 720, 620, cloud)}
    {tree(560, 720, 380, stone)}
    {peeker(470, 600)}
    {peeker(680, 640)}
    {leaf(360, 660, -30, 70, stone)}
    {leaf(420, 690, 20, 60, cloud)}
    {leaf(520, 680, -15, 80, stone)}
    {leaf(620, 700, 25, 70, cloud)}
    {leaf(760, 680, -20, 80, stone)}
    {leaf(300, 700, 35, 60, orange)}
    {leaf(820, 710, -35, 55, pink)}
    {leaf(150, 360, 40, 40, orange)}
    {leaf(980, 300, -30, 42, pink)}
    {leaf(700, 210, 20, 34, orange)}
    {leaf(400, 160, -40, 30, pink)}
  </>
));

/**
 * For x = 160 and width = 200 the walls are 160 high and start at y = 270, the roof peaks at 270 -
 * 110 = 160, and the eaves run from 140 to 380. The window parameter is a fill colour and hides
 * the browser global of that name inside this function.
 */
const home = (x: number, width: number, roof: string, window: string) => {
  const height = width * 0.8;
  // Must match the base passed to tree in emptyAlerts, or houses and trees would stand at
  // different levels.
  const base = 430;
  return (
    <g>
      <rect x={x} y={base - height} width={width} height={height} fill={cloud} />
      <path
        d={`M${x - 20} ${base - height}L${x + width / 2} ${base - height - width * 0.55}L${x + width + 20} ${base - height}Z`}
        fill={roof}
      />
      <rect
        x={x + width * 0.4}
        y={base - height * 0.45}
        width={width * 0.2}
        height={height * 0.45}
        fill={stone}
      />
      <rect
        x={x + width * 0.12}
        y={base - height * 0.8}
        width={width * 0.2}
        height={width * 0.2}
        fill={window}
      />
      <rect
        x={x + width * 0.68}
        y={base - height * 0.8}
        width={width * 0.2}
        height={width * 0.2}
        fill={window}
      />
    </g>
  );
};

/**
 * The ground strip starts at y = 428, two units above the base of 430, so walls and trunks overlap
 * it and leave no gap.
 */
export const emptyAlerts = picture("alerts", { viewBox: "0 0 998.5 479.0163" }, () => (
  <>
    <rect x="20" y="428" width="958" height="14" rx="7" fill={stone} />
    {tree(80, 430, 230, cloud)}
    {home(160, 200, blue, pink)}
    {tree(430, 430, 200, stone)}
    {home(500, 170, stone, blue)}
    {home(730, 190, blue, pink)}
    {tree(950, 430, 240, cloud)}
  </>
));
