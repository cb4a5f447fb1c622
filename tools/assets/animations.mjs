// Lottie documents of the page's two animations, written by hand and packed as dotLottie files.
const rgb = (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

/**
 * Lottie wants channels from 0 to 1 plus alpha, so this becomes about [0.118, 0.435, 0.851, 1].
 */
const BLUE = rgb("#1E6FD9");
const ORANGE_RED = rgb("#E8492F");
/**
 * Bezier handles at (0,0) and (1,1) lie on the diagonal, which gives constant speed between two
 * keys.
 */
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

const fixed = (k) => ({ a: 0, k });
/**
 * Turns [time, value, hold] triples into keyframes. A held key keeps its value until the next one,
 * and the last key carries no easing because nothing follows it.
 */
const moving = (keys) => ({
  a: 1,
  k: keys.map(([t, s, hold], index) =>
    index === keys.length - 1 ? { t, s } : hold ? { t, s, h: 1 } : { t, s, ...linear },
  ),
});

const transform = (position, opacity, scale) => ({
  o: opacity,
  r: fixed(0),
  p: fixed([...position, 0]),
  a: fixed([0, 0, 0]),
  s: scale,
});

/**
 * A Lottie shape group ends with its own transform, so the neutral "tr" entry has to stay last.
 */
const group = (items) => ({
  ty: "gr",
  it: [
    ...items,
    { ty: "tr", p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100) },
  ],
});

const layer = (index, name, ks, shapes, op) => ({
  ddd: 0,
  ind: index,
  ty: 4,
  nm: name,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});

const document = (name, width, height, op, layers) => ({
  v: "5.7.0",
  fr: 30,
  ip: 0,
  op,
  w: width,
  h: height,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
});

// Three dots fading in turn, as the full-window loader does.
function loader() {
  // 60 frames at 30 per second make a two-second loop.
  const op = 60;
  const layers = [0, 1, 2].map((i) => {
    // Each dot peaks ten frames after the one before. The third has start 20: brightest at frame
    // 30, dim at 50, then level until 60, so the loop closes without a jump.
    const start = i * 10;
    const keys = [
      [0, [25]],
      [10 + start, [100]],
      [30 + start, [25]],
      [op, [25]],
    ];
    const grow = [
      [0, [80, 80, 100]],
      [10 + start, [100, 100, 100]],
      [30 + start, [80, 80, 100]],
      [op, [80, 80, 100]],
    ];
    return layer(
      i + 1,
      `dot-${i + 1}`,
      transform([60 + i * 40, 100], moving(keys), moving(grow)),
      [
        group([
          { ty: "el", p: fixed([0, 0]), s: fixed([28, 28]) },
          { ty: "fl", c: fixed(BLUE), o: fixed(100) },
        ]),
      ],
      op,
    );
  });
  return document("loader", 200, 200, op, layers);
}

// Rings spreading from a point, looping without a jump: each ring starts a third of a cycle later.
function microquake() {
  const op = 90;
  // Progress 0 to 1 takes the 40-unit ring from scale 100 to 550, that is 220 units across on the
  // 250-unit canvas, while it fades out.
  const at = (progress) => ({
    scale: [100 + 450 * progress, 100 + 450 * progress, 100],
    opacity: [100 * (1 - progress)],
  });
  const rings = [0, 1, 2].map((i) => {
    const shift = i * 30;
    const scale = [];
    const opacity = [];
    if (shift === 0) {
      scale.push([0, at(0).scale], [op, at(1).scale]);
      opacity.push([0, at(0).opacity], [op, at(1).opacity]);
    } else {
      // A shifted ring opens mid-flight. With shift 30 it begins at (90 - 30) / 90, about 0.67:
      // scale 400, opacity 33.
      const first = (op - shift) / op;
      // The held key one frame before the shift stops the ring from visibly shrinking back to its
      // start, and the last key repeats the first value so the loop joins.
      scale.push(
        [0, at(first).scale],
        [shift - 1, at(1).scale, true],
        [shift, at(0).scale],
        [op, at(first).scale],
      );
      opacity.push(
        [0, at(first).opacity],
        [shift - 1, at(1).opacity, true],
        [shift, at(0).opacity],
        [op, at(first).opacity],
      );
    }
    return layer(
      i + 2,
      `ring-${i + 1}`,
      transform([125, 125], moving(opacity), moving(scale)),
      [
        group([
          { ty: "el", p: fixed([0, 0]), s: fixed([40, 40]) },
          { ty: "st", c: fixed(ORANGE_RED), o: fixed(100), w: fixed(3), lc: 2, lj: 2 },
        ]),
      ],
      op,
    );
  });
  const centre = layer(
    1,
    "epicentre",
    transform(
      [125, 125],
      fixed(100),
      moving([
        [0, [100, 100, 100]],
        [15, [125, 125, 100]],
        [30, [100, 100, 100]],
        [op, [100, 100, 100]],
      ]),
    ),
    [
      group([
        { ty: "el", p: fixed([0, 0]), s: fixed([26, 26]) },
        { ty: "fl", c: fixed(ORANGE_RED), o: fixed(100) },
      ]),
    ],
    op,
  );
  // Earlier layers are drawn on top, so the centre comes before the rings.
  return document("microquake", 250, 250, op, [centre, ...rings]);
}

export const animations = [
  { id: "loader", path: "animations/loader.lottie", lottie: loader() },
  { id: "microquake", path: "animations/microquake.lottie", lottie: microquake() },
];
