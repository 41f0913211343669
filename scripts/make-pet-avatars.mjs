// Draws our own pet avatars (one flat cartoon face per race) into public/pet-avatars/<id>.jpg.
// Shapes are described in a unit square and painted in order, with 3×3 supersampling.
// Run: node scripts/make-pet-avatars.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import jpeg from 'jpeg-js'

/**
 * Side of the square output in pixels. render divides pixel positions by it, so the drawings stay
 * in 0..1 coordinates and a new size needs no change to any shape.
 */
const SIZE = 240
/**
 * Samples along each side of a pixel. Work grows with its square: 3 means 9 samples per pixel, or
 * 240 × 240 × 9 = 518,400 hit tests for one shape.
 */
const AA = 3

/**
 * Reads fixed positions, so it needs the full '#rrggbb' form: '#27ae60' gives [39, 174, 96], while
 * a three-digit colour leaves nothing for the last slice and yields NaN.
 */
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]

// Shape constructors: each returns { color, hit(x, y) }.
const circle = (cx, cy, r, color) => ({ color, hit: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r })
/**
 * Turns the sample into the ellipse's own axes rather than turning the ellipse. Because y points
 * down, a positive `rot` (radians) tilts it clockwise on screen.
 */
const ellipse = (cx, cy, rx, ry, color, rot = 0) => {
  // Computed once per shape, outside `hit`, which runs for every sample of the picture.
  const c = Math.cos(rot)
  const s = Math.sin(rot)
  return {
    color,
    hit: (x, y) => {
      const dx = x - cx
      const dy = y - cy
      // Projects the offset on the rotated axes. With rot 0, u is dx and v is dy; after a quarter
      // turn u follows dy, so `rx` then measures height.
      const u = dx * c + dy * s
      const v = -dx * s + dy * c
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1
    },
  }
}
/**
 * Takes corners in either winding direction and closes the outline itself, so the first point must
 * not be repeated at the end.
 */
const poly = (points, color) => ({
  color,
  hit: (x, y) => {
    let inside = false
    // `j` trails `i` by one and starts at the last corner, which brings in the closing edge.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // Even-odd ray cast: each edge crossed to the right of the sample flips the answer. The
      // first test wants the edge's ends on different sides of y, which also drops horizontal
      // edges before the division by yj - yi. For the triangle (0.45, 0.27), (0.55, 0.27), (0.5,
      // 0.38) and the sample (0.5, 0.3), the slanted edges cross at about x 0.536 and 0.464; one
      // lies to the right, so the sample is inside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  },
})
/**
 * A thick segment with round ends, since it accepts whatever lies within width / 2 of the nearest
 * point on the segment. The two ends must differ: equal ends divide 0 by 0, and the resulting NaN
 * makes every hit false.
 */
const line = (x1, y1, x2, y2, width, color) => ({
  color,
  hit: (x, y) => {
    const vx = x2 - x1
    const vy = y2 - y1
    // Position of the nearest point along the segment, 0 at the start and 1 at the end. Without
    // the clamp the line would run on forever: from (0.5, 0.72) to (0.5, 0.84), the sample (0.5,
    // 0.9) projects to 1.5, is held at 1 and measures 0.06 from the end.
    const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)))
    return Math.hypot(x - (x1 + t * vx), y - (y1 + t * vy)) <= width / 2
  },
})
/** A ring segment: radius between r - w/2 and r + w/2, angle from a0 to a1 (radians, y down). */
const arc = (cx, cy, r, w, a0, a1, color) => ({
  color,
  hit: (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    if (Math.abs(d - r) > w / 2) return false
    let a = Math.atan2(y - cy, x - cx)
    // atan2 answers in -π..π, while a segment may run past π. Angles before a0 get a full turn
    // added: in a ring from 0 to 2π, -1 becomes about 5.28 and counts as inside.
    if (a < a0) a += Math.PI * 2
    return a >= a0 && a <= a1
  },
})
/** The part of a shape above the height `maxY`. */
const above = (shape, maxY) => ({ color: shape.color, hit: (x, y) => y <= maxY && shape.hit(x, y) })
/**
 * Calls `make` with 1 for the left half and -1 for the right. When `make` returns an array the
 * result is nested, so those callers add `.flat()` to keep the shape list one level deep.
 */
const mirror = (make) => [make(1), make(-1)]
/**
 * Drawings give the left-hand x and get the right one by reflection about 0.5: sym(0.3, 1) is 0.3
 * and sym(0.3, -1) is 0.7. A rotation has to be multiplied by the side as well, or both halves
 * would lean the same way.
 */
const sym = (x, side) => 0.5 + (x - 0.5) * side

// Reusable parts.
const eyes = (y, gap, r, color = '#2b2b2b') =>
  mirror((s) => [circle(sym(0.5 - gap, s), y, r, color), circle(sym(0.5 - gap, s) + r * 0.35, y - r * 0.35, r * 0.35, '#ffffff')]).flat()
/**
 * Returns an array of two shapes, to be spread into a drawing, unlike `smile`, which is one shape.
 */
const blush = (y, gap, color = '#f5a3a3') => mirror((s) => ellipse(sym(0.5 - gap, s), y, 0.045, 0.028, color))
/**
 * The angles 0.35 to π - 0.35 cover the lower part of a circle, as y points down. The centre sits
 * 0.04 above `y` and the radius is 0.05, so smile(0.71) has its lowest point near 0.72.
 */
const smile = (y, color = '#4a3030') => arc(0.5, y - 0.04, 0.05, 0.014, 0.35, Math.PI - 0.35, color)
/**
 * Two small arcs of radius 0.03 centred 0.03 either side of the middle, so they meet at x 0.5.
 * Moving one centre or radius alone would open a gap.
 */
const catMouth = (y, color = '#4a3030') => [
  arc(0.47, y, 0.03, 0.012, 0.1, Math.PI - 0.2, color),
  arc(0.53, y, 0.03, 0.012, 0.2, Math.PI - 0.1, color),
]
/**
 * Both strokes start at x 0.36 and end at 0.16: the upper rises by 0.03 on its way out and the
 * lower drops by 0.02.
 */
const whiskers = (y, color) =>
  mirror((s) => [line(sym(0.36, s), y, sym(0.16, s), y - 0.03, 0.008, color), line(sym(0.36, s), y + 0.03, sym(0.16, s), y + 0.05, 0.008, color)]).flat()
/**
 * `tip` is the y of the ear's point, so a smaller value makes a taller ear; the inner triangle
 * starts 0.08 lower. List the ears before `head`, which then covers their lower edge.
 */
const pointedEars = (outer, inner, tip = 0.13) =>
  mirror((s) => [
    poly([[sym(0.24, s), 0.42], [sym(0.3, s), tip], [sym(0.46, s), 0.32]], outer),
    poly([[sym(0.28, s), 0.38], [sym(0.31, s), tip + 0.08], [sym(0.41, s), 0.32]], inner),
  ]).flat()
/**
 * By default the circle spans y 0.25 to 0.85, a little below the middle, which leaves room above
 * for ears or horns.
 */
const head = (color, r = 0.3, cy = 0.55) => circle(0.5, cy, r, color)

// Human parts.
const body = (shirt) => [ellipse(0.5, 1.02, 0.36, 0.22, shirt)]
/**
 * Runs from y 0.7 to 0.86, overlapping both the chin (about 0.74) and the shirt (0.8), so no
 * background shows between them.
 */
const neck = (skin) => [poly([[0.44, 0.7], [0.56, 0.7], [0.57, 0.86], [0.43, 0.86]], skin)]
/**
 * The ears are centred on x 0.28, the edge of the default 0.22 radius, so about half of each
 * sticks out. A different `r` would not move them.
 */
const face = (skin, cy = 0.5, r = 0.22) => [ellipse(0.5, cy, r, r * 1.1, skin), ...mirror((s) => circle(sym(0.28, s), cy + 0.02, 0.04, skin))]
/**
 * The list order is the depth order: back hair goes behind shirt and face, front hair over the
 * skin but under the eyes. `eyeY` shifts eyes, cheeks and mouth together while the face stays, so
 * the children's 0.52 sets their features lower.
 */
const person = (skin, shirt, hairBack, hairFront, extra = [], eyeY = 0.5) => [
  ...hairBack,
  ...body(shirt),
  ...neck(skin),
  ...face(skin),
  ...hairFront,
  ...eyes(eyeY, 0.085, 0.022),
  ...blush(eyeY + 0.07, 0.12, '#f3b2a6'),
  smile(eyeY + 0.12, '#8a4b3b'),
  ...extra,
]

const SKIN = '#f6d2b5'
/** Hair that covers the top of the head down to `line`. */
const crown = (color, line = 0.38, grow = 0.02) => above(ellipse(0.5, 0.5, 0.22 + grow, 0.262 + grow, color), line)
/**
 * Each key becomes a file name, and each value is a pair of background colour and flat shape list.
 * Later shapes cover earlier ones: the mouse's ears come before its head so that the head hides
 * their inner edge. Helpers that return arrays have to be spread, because render reads `hit` and
 * `color` straight from each entry.
 */
const RACES = {
  mouse: ['#dfe8f5', [
    ...mirror((s) => [circle(sym(0.24, s), 0.3, 0.14, '#9aa0aa'), circle(sym(0.24, s), 0.3, 0.09, '#f2b8c6')]).flat(),
    head('#aab0ba', 0.28), ...eyes(0.52, 0.1, 0.03), circle(0.5, 0.62, 0.03, '#e07a95'), ...whiskers(0.63, '#5d6470'), smile(0.71),
  ]],
  ox: ['#f3e6d3', [
    ...mirror((s) => poly([[sym(0.3, s), 0.33], [sym(0.14, s), 0.14], [sym(0.2, s), 0.32], [sym(0.34, s), 0.4]], '#f1e3c0')),
    ...mirror((s) => ellipse(sym(0.2, s), 0.42, 0.08, 0.04, '#7a5235', 0.3 * s)),
    head('#8d6142', 0.28), ellipse(0.5, 0.68, 0.17, 0.11, '#e7c9a8'), ...mirror((s) => ellipse(sym(0.45, s), 0.68, 0.018, 0.028, '#6b4a33')),
    ...eyes(0.5, 0.1, 0.028),
  ]],
  tiger: ['#fde9c9', [
    ...mirror((s) => [circle(sym(0.27, s), 0.32, 0.09, '#f08a24'), circle(sym(0.27, s), 0.32, 0.05, '#3a2a20')]).flat(),
    head('#f39a2e', 0.3), ellipse(0.5, 0.67, 0.16, 0.1, '#fff5e6'),
    poly([[0.45, 0.27], [0.55, 0.27], [0.5, 0.38]], '#2f2520'),
    ...mirror((s) => [poly([[sym(0.21, s), 0.48], [sym(0.3, s), 0.5], [sym(0.21, s), 0.53]], '#2f2520'), poly([[sym(0.23, s), 0.58], [sym(0.31, s), 0.59], [sym(0.23, s), 0.62]], '#2f2520')]).flat(),
    ...eyes(0.52, 0.1, 0.03), poly([[0.47, 0.61], [0.53, 0.61], [0.5, 0.645]], '#3a2a20'), ...catMouth(0.65),
  ]],
  rabbit: ['#fbe4ec', [
    ...mirror((s) => [ellipse(sym(0.38, s), 0.22, 0.07, 0.2, '#ffffff', -0.12 * s), ellipse(sym(0.38, s), 0.23, 0.035, 0.15, '#f7b6c8', -0.12 * s)]).flat(),
    head('#ffffff', 0.27, 0.58), ...eyes(0.56, 0.09, 0.03, '#c23a5a'), circle(0.5, 0.64, 0.02, '#e98aa4'), ...catMouth(0.66), ...blush(0.64, 0.16),
  ]],
  dragon: ['#dff3e6', [
    ...mirror((s) => poly([[sym(0.36, s), 0.34], [sym(0.26, s), 0.08], [sym(0.44, s), 0.3]], '#f2c94c')),
    ...mirror((s) => line(sym(0.36, s), 0.68, sym(0.12, s), 0.78, 0.014, '#2f7d4f')),
    head('#47a86b', 0.3), ellipse(0.5, 0.68, 0.17, 0.1, '#b9e4c5'), ...mirror((s) => circle(sym(0.45, s), 0.66, 0.014, '#2f7d4f')),
    ...eyes(0.5, 0.11, 0.034, '#1d3b2a'), poly([[0.46, 0.26], [0.5, 0.2], [0.54, 0.26], [0.5, 0.3]], '#f2c94c'),
  ]],
  snake: ['#eef5d8', [
    ellipse(0.5, 0.55, 0.3, 0.25, '#8cbf3f'), ...mirror((s) => circle(sym(0.36, s), 0.5, 0.03, '#6f9a2e')), circle(0.5, 0.42, 0.035, '#6f9a2e'),
    ...mirror((s) => [circle(sym(0.38, s), 0.5, 0.05, '#f6e36b'), ellipse(sym(0.38, s), 0.5, 0.012, 0.04, '#2b2b2b')]).flat(),
    line(0.5, 0.72, 0.5, 0.84, 0.014, '#d64545'), line(0.5, 0.84, 0.47, 0.88, 0.012, '#d64545'), line(0.5, 0.84, 0.53, 0.88, 0.012, '#d64545'),
    smile(0.72, '#4f6e20'),
  ]],
  horse: ['#f5e7da', [
    ...mirror((s) => poly([[sym(0.32, s), 0.34], [sym(0.3, s), 0.12], [sym(0.42, s), 0.28]], '#a8683d')),
    poly([[0.4, 0.18], [0.62, 0.2], [0.64, 0.5], [0.54, 0.36]], '#4a2e1f'),
    ellipse(0.5, 0.56, 0.2, 0.3, '#b8774a'), ellipse(0.5, 0.74, 0.16, 0.12, '#e8c3a0'), ...mirror((s) => ellipse(sym(0.45, s), 0.76, 0.014, 0.024, '#6b4a33')),
    ...eyes(0.48, 0.1, 0.028), poly([[0.42, 0.18], [0.58, 0.18], [0.5, 0.34]], '#4a2e1f'),
  ]],
  sheep: ['#e9f1f7', [
    ...[0.22, 0.34, 0.5, 0.66, 0.78].map((x, i) => circle(x, i % 2 ? 0.28 : 0.33, 0.1, '#fbfaf6')),
    ...mirror((s) => ellipse(sym(0.2, s), 0.5, 0.09, 0.04, '#e8d6c2', 0.4 * s)),
    head('#f1e3d1', 0.25, 0.58), ...[0.38, 0.5, 0.62].map((x) => circle(x, 0.36, 0.08, '#fffdf8')),
    ...eyes(0.56, 0.09, 0.028), circle(0.5, 0.64, 0.018, '#c98a7a'), ...catMouth(0.66), ...blush(0.64, 0.15),
  ]],
  monkey: ['#fbead3', [
    ...mirror((s) => [circle(sym(0.18, s), 0.52, 0.09, '#8a5a3a'), circle(sym(0.18, s), 0.52, 0.055, '#f0c9a4')]).flat(),
    head('#8a5a3a', 0.29), ...mirror((s) => circle(sym(0.42, s), 0.5, 0.1, '#f0c9a4')), ellipse(0.5, 0.66, 0.17, 0.12, '#f0c9a4'),
    ...eyes(0.5, 0.08, 0.028), ...mirror((s) => circle(sym(0.48, s), 0.62, 0.01, '#6b4a33')), smile(0.72),
  ]],
  rooster: ['#fff3d6', [
    ...[0.42, 0.5, 0.58].map((x, i) => circle(x, i === 1 ? 0.2 : 0.24, 0.07, '#e23b3b')),
    head('#fffaf0', 0.28), poly([[0.44, 0.58], [0.56, 0.58], [0.5, 0.68]], '#f5a623'),
    ellipse(0.5, 0.74, 0.04, 0.06, '#e23b3b'), ...eyes(0.5, 0.1, 0.028), ...blush(0.6, 0.16, '#f7c0a0'),
  ]],
  dog: ['#e6f0fb', [
    head('#d9a066', 0.29), ...mirror((s) => ellipse(sym(0.22, s), 0.52, 0.08, 0.17, '#8b5a33', 0.25 * s)),
    ellipse(0.5, 0.67, 0.15, 0.11, '#f6e1c6'), ellipse(0.5, 0.62, 0.045, 0.032, '#2b2b2b'),
    ...eyes(0.5, 0.1, 0.03), smile(0.74), ellipse(0.5, 0.78, 0.025, 0.03, '#ef7d8a'),
  ]],
  pig: ['#fdeef0', [
    ...mirror((s) => poly([[sym(0.26, s), 0.38], [sym(0.24, s), 0.2], [sym(0.4, s), 0.3]], '#f19cb0')),
    head('#f7b6c5', 0.3), ellipse(0.5, 0.65, 0.1, 0.07, '#f08aa2'), ...mirror((s) => ellipse(sym(0.46, s), 0.65, 0.018, 0.028, '#b3546a')),
    ...eyes(0.52, 0.11, 0.026), ...blush(0.62, 0.18, '#f58fa6'), smile(0.78, '#b3546a'),
  ]],
  'black-cat': ['#efe6fa', [
    ...pointedEars('#2a2a33', '#6b5a73'), head('#2a2a33', 0.29), ...eyes(0.52, 0.1, 0.042, '#d8e05a'),
    ...mirror((s) => ellipse(sym(0.4, s), 0.52, 0.01, 0.03, '#1a1a1a')), poly([[0.48, 0.61], [0.52, 0.61], [0.5, 0.635]], '#f29bb0'),
    ...catMouth(0.645, '#9a8aa0'), ...whiskers(0.62, '#9a8aa0'),
  ]],
  'white-cat': ['#e5f2fb', [
    ...pointedEars('#fafafa', '#f6b8c8'), head('#fafafa', 0.29), ...eyes(0.52, 0.1, 0.04, '#5aa3e0'),
    poly([[0.48, 0.61], [0.52, 0.61], [0.5, 0.635]], '#f29bb0'), ...catMouth(0.645), ...whiskers(0.62, '#b8b8b8'), ...blush(0.61, 0.17),
  ]],
  fox: ['#fff1e0', [
    ...pointedEars('#e8762c', '#3a2a20', 0.1), head('#ee8232', 0.29),
    poly([[0.22, 0.56], [0.5, 0.86], [0.78, 0.56], [0.6, 0.6], [0.5, 0.7], [0.4, 0.6]], '#fff7ee'),
    ...eyes(0.5, 0.1, 0.028), circle(0.5, 0.7, 0.024, '#2b2b2b'),
  ]],
  panda: ['#e7f4e4', [
    ...mirror((s) => circle(sym(0.27, s), 0.3, 0.09, '#222222')), head('#fbfbfb', 0.3),
    ...mirror((s) => ellipse(sym(0.39, s), 0.52, 0.065, 0.085, '#222222', -0.5 * s)),
    ...mirror((s) => [circle(sym(0.39, s), 0.52, 0.026, '#ffffff'), circle(sym(0.39, s), 0.52, 0.016, '#222222')]).flat(),
    ellipse(0.5, 0.63, 0.035, 0.024, '#222222'), ...catMouth(0.66, '#444444'), ...blush(0.64, 0.17),
  ]],
  parrot: ['#e8f7f5', [
    ...[0.44, 0.5, 0.56].map((x, i) => ellipse(x, 0.24, 0.03, 0.09, i === 1 ? '#e74c3c' : '#f39c12', (i - 1) * 0.4)),
    head('#3fbf5f', 0.29), ellipse(0.5, 0.6, 0.18, 0.14, '#f9f1c7'),
    poly([[0.42, 0.54], [0.58, 0.54], [0.56, 0.66], [0.5, 0.76], [0.47, 0.66]], '#f5a623'),
    ...mirror((s) => [circle(sym(0.35, s), 0.46, 0.05, '#ffffff'), circle(sym(0.35, s), 0.46, 0.028, '#2b2b2b')]).flat(),
  ]],
  'elderly-male': ['#eef0f3', person(SKIN, '#7f8c9a', [], [
    ...mirror((s) => ellipse(sym(0.29, s), 0.42, 0.05, 0.09, '#d9d9d9')),
    ellipse(0.5, 0.66, 0.09, 0.03, '#e6e6e6'), ...mirror((s) => arc(sym(0.415, s), 0.5, 0.045, 0.01, 0, Math.PI * 2, '#5b4a3a')),
    line(0.46, 0.5, 0.54, 0.5, 0.01, '#5b4a3a'),
  ])],
  'elderly-female': ['#f6eef2', person(SKIN, '#b07aa1', [circle(0.5, 0.2, 0.09, '#cfcfcf')], [
    crown('#dcdcdc', 0.38), ...mirror((s) => ellipse(sym(0.3, s), 0.45, 0.05, 0.1, '#dcdcdc')),
  ])],
  'middle-male': ['#e8eef5', person(SKIN, '#34495e', [], [
    crown('#3b2f2a', 0.37), ...mirror((s) => ellipse(sym(0.3, s), 0.4, 0.04, 0.07, '#3b2f2a')),
    ellipse(0.5, 0.66, 0.08, 0.02, '#6b5a50'),
  ])],
  'middle-female': ['#f8ece6', person(SKIN, '#c0392b', [ellipse(0.5, 0.5, 0.3, 0.3, '#6b3f2a')], [
    crown('#6b3f2a', 0.36), poly([[0.28, 0.34], [0.55, 0.3], [0.36, 0.45]], '#6b3f2a'),
  ])],
  'youth-male': ['#e4f1fb', person(SKIN, '#2e86de', [], [
    crown('#1f1f24', 0.37), poly([[0.36, 0.3], [0.62, 0.2], [0.68, 0.34], [0.44, 0.38]], '#1f1f24'),
    ...mirror((s) => ellipse(sym(0.29, s), 0.41, 0.035, 0.07, '#1f1f24')),
  ])],
  'youth-female': ['#fdeef4', person(SKIN, '#e96a8d', [poly([[0.24, 0.4], [0.76, 0.4], [0.8, 0.86], [0.2, 0.86]], '#1f1f24'), ellipse(0.5, 0.42, 0.28, 0.22, '#1f1f24')], [
    crown('#1f1f24', 0.36), poly([[0.3, 0.32], [0.7, 0.32], [0.6, 0.42], [0.5, 0.38], [0.4, 0.42]], '#1f1f24'),
  ])],
  'teen-male': ['#e8f8ee', person(SKIN, '#27ae60', [], [
    crown('#4a3526', 0.36),
    ...[0.36, 0.46, 0.56].map((x) => poly([[x - 0.06, 0.34], [x + 0.06, 0.34], [x + 0.02, 0.44]], '#4a3526')),
  ])],
  'teen-female': ['#fff3e3', person(SKIN, '#f39c12', [ellipse(0.76, 0.5, 0.07, 0.2, '#5a3a24', -0.35)], [
    crown('#5a3a24', 0.36), poly([[0.3, 0.34], [0.64, 0.3], [0.42, 0.43]], '#5a3a24'), circle(0.72, 0.3, 0.035, '#e74c3c'),
  ])],
  'child-male': ['#e6f3ff', person(SKIN, '#3498db', [], [
    crown('#3a2b20', 0.37), poly([[0.47, 0.28], [0.52, 0.16], [0.56, 0.28]], '#3a2b20'),
  ], [], 0.52)],
  'child-female': ['#fdeaf3', person(SKIN, '#ff8fb1', mirror((s) => circle(sym(0.24, s), 0.3, 0.08, '#3a2b20')), [
    crown('#3a2b20', 0.36), ...mirror((s) => poly([[sym(0.5, s), 0.24], [sym(0.38, s), 0.18], [sym(0.38, s), 0.3]], '#ff5d8f')),
  ], [], 0.52)],
}

/**
 * Paints one drawing sample by sample and returns the JPEG bytes.
 */
function render([background, shapes]) {
  const bg = hex(background)
  // Parses each colour once here instead of at every sample that hits the shape.
  const prepared = shapes.map((shape) => ({ hit: shape.hit, rgb: hex(shape.color) }))
  // Four bytes per pixel, the RGBA layout the encoder reads, although a JPEG keeps no alpha.
  const data = Buffer.alloc(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0]
      for (let sy = 0; sy < AA; sy++) {
        for (let sx = 0; sx < AA; sx++) {
          // Samples sit at the centres of a 3×3 grid in the pixel, at 1/6, 1/2 and 5/6 of its
          // width, then are scaled to the unit square.
          const x = (px + (sx + 0.5) / AA) / SIZE
          const y = (py + (sy + 0.5) / AA) / SIZE
          // A soft glow behind the figure.
          const glow = Math.max(0, 1 - Math.hypot(x - 0.5, y - 0.5) * 1.4) * 18
          // Builds a new array, so `bg` stays unchanged for the next sample; pale backgrounds are
          // held at 255.
          let rgb = bg.map((c) => Math.min(255, c + glow))
          // Runs to the end of the list on purpose, as the last shape hit is the topmost. `rgb`
          // may now be the shape's own array, so it must only be read.
          for (const shape of prepared) if (shape.hit(x, y)) rgb = shape.rgb
          sum[0] += rgb[0]
          sum[1] += rgb[1]
          sum[2] += rgb[2]
        }
      }
      // Row by row, four bytes each: pixel (1, 1) starts at (240 + 1) × 4 = 964.
      const i = (py * SIZE + px) * 4
      // The mean of the samples softens edges. The buffer drops the fraction: 5 white samples of 9
      // over black give 141.67, stored as 141.
      data[i] = sum[0] / (AA * AA)
      data[i + 1] = sum[1] / (AA * AA)
      data[i + 2] = sum[2] / (AA * AA)
      data[i + 3] = 255
    }
  }
  // 86 is the JPEG quality; the encoder returns an object whose `data` holds the bytes.
  return jpeg.encode({ data, width: SIZE, height: SIZE }, 86).data
}

/**
 * Relative to this script, not the working directory. The final slash matters: without it,
 * resolving a file name would replace the last folder instead of going inside it.
 */
const out = new URL('../public/pet-avatars/', import.meta.url)
// `recursive` also makes a repeated run pass when the folder already exists.
mkdirSync(out, { recursive: true })
// Overwrites files of the same name and deletes none, so the picture of a race removed from the
// table stays on disk.
for (const [id, drawing] of Object.entries(RACES)) writeFileSync(new URL(`${id}.jpg`, out), render(drawing))
console.log(`wrote ${Object.keys(RACES).length} avatars to public/pet-avatars/`)
