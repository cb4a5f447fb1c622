/*
 * Draws the pictures for kinds of events and for connection states. Those on the 24 box take their
 * colour from the surrounding text through currentColor, while those on the 100 box and the
 * volcano use fixed palette colours. Line drawings get their stroke from the shared line
 * attributes, which also switch the fill off, so solid dots are kept outside such groups and use
 * the root's fill. To tint a line drawing a caller has to set color, because a fill on the root
 * does not reach the strokes.
 */
import { box24, line, picture } from "../picture";
import { palette } from "./palette";

const box100 = { viewBox: "0 0 100 100" } as const;

/**
 * Shared by connection and disconnect; one element can appear in both because React elements are
 * immutable and this one carries no id. The arcs are centred on x = 12, above the dot those
 * pictures add at y = 19.
 */
const wifiArcs = (
  <path d="M2.5 9a14 14 0 0 1 19 0M5.8 12.3a9.5 9.5 0 0 1 12.4 0M9.1 15.6a4.8 4.8 0 0 1 5.8 0" {...line} />
);

/**
 * Rings grow by 11 units (20, 31, 42) and fade outwards. The centre dot must cancel the group's
 * stroke, or it would swell from radius 9 to 11.5.
 */
export const earthquake = picture("earthquake", box100, () => (
  <g fill="none" stroke={palette.orangeRed} strokeWidth="5">
    <circle cx="50" cy="50" r="9" fill={palette.orangeRed} stroke="none" />
    <circle cx="50" cy="50" r="20" />
    <circle cx="50" cy="50" r="31" strokeOpacity="0.7" />
    <circle cx="50" cy="50" r="42" strokeOpacity="0.4" />
  </g>
));

/**
 * The second arm is the first turned half a circle about 50,50: one ends at 70,16 and the other at
 * 30,84. Edit both together to keep the symmetry.
 */
export const cyclone = picture("cyclone", box100, () => (
  <g fill="none" stroke={palette.blue} strokeWidth="8" strokeLinecap="round">
    <circle cx="50" cy="50" r="13" />
    <path d="M37 50c0-20 13-33 33-34M63 50c0 20-13 33-33 34" />
  </g>
));

/**
 * The outer group fills the cloud and the bolt; the inner one turns the fill off so that the sun
 * stays an outline. The cloud follows the sun in order to cover its lower edge.
 */
export const storm = picture("storm", box100, () => (
  <g fill={palette.blue}>
    <g fill="none" stroke={palette.blue} strokeWidth="5" strokeLinecap="round">
      <circle cx="34" cy="34" r="11" />
      <path d="M34 10v6M15 16l4.5 4.5M10 34h6M15 52l4.5-4.5M53 16l-4.5 4.5" />
    </g>
    <path d="M31 74a14 14 0 0 1 .5-28A21 21 0 0 1 71 42a16 16 0 0 1 1 32Z" />
    <path d="M54 78 44 92h8l-5 9 16-16h-8l4-7Z" />
  </g>
));

/**
 * The thumb turns about 22.5,58, the centre of its own rectangle (18 + 9/2, 44 + 28/2). If the
 * rectangle moves, the pivot has to move with it.
 */
export const drill = picture("drill", box100, () => (
  <g fill={palette.green}>
    <rect x="35" y="16" width="9" height="38" rx="4.5" />
    <rect x="46" y="10" width="9" height="44" rx="4.5" />
    <rect x="57" y="14" width="9" height="40" rx="4.5" />
    <rect x="68" y="24" width="8" height="32" rx="4" />
    <rect x="18" y="44" width="9" height="28" rx="4.5" transform="rotate(-38 22.5 58)" />
    <path d="M33 46h43v16c0 10-8 17-18 17H50c-10 0-17-7-17-17Z" />
    <rect x="38" y="83" width="33" height="12" rx="3" />
  </g>
));

export const drillStop = picture("drillStop", box24, () => (
  <g {...line}>
    <path d="M8 13V6.5a1.5 1.5 0 0 1 3 0V11m0 0V4.5a1.5 1.5 0 0 1 3 0V11m0 0V5.5a1.5 1.5 0 0 1 3 0V12m0 0V8a1.5 1.5 0 0 1 3 0v7c0 4-3 6.5-6.5 6.5H13c-2.5 0-4-1-5.5-3L4.5 14a1.5 1.5 0 0 1 2.3-1.9L8 13.5" />
    <path d="M3 3l18 18" />
  </g>
));

export const silent = picture("silent", box24, () => (
  <g {...line}>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15ZM10 21h4M12 3v2" />
    <path d="M3 3l18 18" />
  </g>
));

export const test = picture("test", box24, () => (
  <g {...line}>
    <path d="M7 18v-5a5 5 0 0 1 10 0v5" />
    <rect x="5" y="18" width="14" height="3" rx="1" />
    <path d="M12 2.5v2M4.2 5.7l1.4 1.4m14.2-1.4-1.4 1.4M2 12.5h2m16 0h2M12 11v3" />
  </g>
));

export const customAlert = picture("customAlert", box24, () => (
  <g {...line}>
    <path d="M4 4.5h16A1.5 1.5 0 0 1 21.5 6v9a1.5 1.5 0 0 1-1.5 1.5H10L5.5 20v-3.5H4A1.5 1.5 0 0 1 2.5 15V6A1.5 1.5 0 0 1 4 4.5Z" />
    <path d="M7 8.5h10M7 11h10M7 13.5h6" />
  </g>
));

export const volcano = picture("volcano", { viewBox: "0 0 56 56" }, () => (
  <g fill="none" stroke={palette.grey} strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round">
    <path d="M4 50 20 27h16l16 23Z" />
    <path d="M20 27q4 4 8 0t8 0M26 36l-3 6M31 34l2 5" />
    <path d="M21 19a4 4 0 0 1 1.5-7.7 6 6 0 0 1 11.5-.8 4.3 4.3 0 0 1 1 8.5Z" />
  </g>
));

/**
 * The arc runs clockwise for seven eighths of a circle, and the gap it leaves at the upper right
 * holds the arrowhead.
 */
export const restart = picture("restart", box24, () => (
  <g {...line}>
    <path d="M20 12a8 8 0 1 1-2.3-5.7" />
    <path d="M20 3.5V8h-4.5" />
    <rect x="9" y="9.5" width="6" height="5" rx=".8" />
  </g>
));

/**
 * The display name is "update", the same as the round picture in single.tsx, so the two look alike
 * in React's developer tools.
 */
export const updateEvent = picture("update", box24, () => (
  <g {...line}>
    <path d="M12 3.5V14M7.5 9.5 12 14l4.5-4.5" />
    <path d="M4 14.5v4A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5v-4" />
  </g>
));

export const connection = picture("connection", box24, () => (
  <>
    {wifiArcs}
    <circle cx="12" cy="19" r="1.6" />
  </>
));

export const disconnect = picture("disconnect", box24, () => (
  <>
    {wifiArcs}
    <circle cx="12" cy="19" r="1.6" />
    <path d="M3 3l18 18" {...line} />
  </>
));

/**
 * Repeats the two outer arcs of wifiArcs instead of using it, because the small circular arrow
 * takes the place of the inner arc and the dot. A change to the arcs has to be made in both
 * places.
 */
export const reconnect = picture("reconnect", box24, () => (
  <g {...line}>
    <path d="M2.5 9a14 14 0 0 1 19 0M5.8 12.3a9.5 9.5 0 0 1 12.4 0" />
    <path d="M14.8 18.5a2.8 2.8 0 1 1-.8-2" strokeWidth="1.8" />
    <path d="M14.4 14.4v1.9h-1.9" strokeWidth="1.8" />
  </g>
));

export const wildfire = picture("wildfire", box24, () => (
  <g {...line}>
    <path d="M12 2.5c1 3.5 5.5 6 5.5 11.5a5.5 5.5 0 0 1-11 0c0-3 1.7-4.8 3-6 0 2 .8 3.2 2 3.8-.5-2.3-.5-6.3.5-9.3Z" />
    <path d="M12 20a2.3 2.3 0 0 1-2.3-2.3c0-1.5 1.2-2.3 2.3-3.7 1.1 1.4 2.3 2.2 2.3 3.7A2.3 2.3 0 0 1 12 20Z" />
  </g>
));

/**
 * Each wave is four curves of 4.75, so it runs from 2.5 to 2.5 + 19 = 21.5. The t command mirrors
 * the previous control point, which makes crest and trough alternate.
 */
export const flood = picture("flood", box24, () => (
  <g {...line}>
    <path d="M4 11 12 4l8 7M6.5 9.5V14m11-4.5V14" />
    <path d="M2.5 17q2.4-2 4.75 0t4.75 0 4.75 0 4.75 0M2.5 21q2.4-2 4.75 0t4.75 0 4.75 0 4.75 0" />
  </g>
));
