/*
 * Draws the wide banners, article covers, course covers and listing photos of the seed data and
 * writes each as an SVG file while the module loads. Small helpers such as wave, raft and boat
 * return pieces of SVG markup, and each picture joins them with literal shapes into one body
 * string for put. SVG paints in document order, so the order of pieces in a body decides what
 * hides what: usually sky, then distant land, then water, then objects. Gradients are referred to
 * by id and must be defined in the same picture. Scattered details take their positions from rng,
 * seeded from loop indexes.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { sideFish, svg, lin, rad, bubbles, ice, blurDef, lemon, leaf, rng, r1 } from './lib.mjs'
/**
 * The same folder that logos-people.mjs writes to, so both scripts share one set of file names.
 * The prefixes used here, banner-, article-cover-, course-cover- and listing-, keep them apart.
 */
const out = fileURLToPath(new URL('../pictures', import.meta.url))
/**
 * Banners and course covers call this with their own size, while article covers and listing photos
 * go through A, which fixes 400 by 300. Reusing a name silently replaces the earlier picture.
 */
const put = (name, w, h, body) => writeFileSync(`${out}/${name}.svg`, svg(w, h, body))
/**
 * Tie colours for the fry bags, looked up by the position of the bag in FRY_BAG_X. The two lists
 * must stay equally long: a fourth bag without a colour here would get stroke="undefined".
 */
const BAG_COLORS = ['#e5383b', '#2f6fb8', '#3c8d5a']
/**
 * Bar heights for banner-news-2. Each bar starts at y = 240 - h so that they share a baseline at
 * 240, and sits at x = 380 + i * 46. The fourth value, 130, gives x = 518 and y = 110.
 */
const NEWS_BARS = [60, 100, 80, 130, 120, 170, 150]
/**
 * Dots on the trend line of banner-news-2. They repeat the first, third, fifth and seventh
 * vertices of a path written out by hand there, so a change to that path must be copied here or
 * the dots float off the line.
 */
const NEWS_POINTS = [
  [390, 170],
  [482, 160],
  [574, 128],
  [666, 96],
]
/**
 * Indexes of the five fry dots in each cage of article-cover-1. They also feed the seeds i * 10 +
 * k and i * 7 + k, so with more than seven entries neighbouring cages would start sharing y seeds:
 * k = 7 in cage 0 equals k = 0 in cage 1.
 */
const CAGE_FRY = [0, 1, 2, 3, 4]
/**
 * Left edges of the tanks in article-cover-6. Tanks are 100 wide, so steps of 110 leave gaps of
 * 10, and the group from 40 to 360 is centred on the 400 canvas.
 */
const TANK_X = [40, 150, 260]
/**
 * Horizontal beams of listing-fish-raft at y = 40 + i * 76, that is 40, 116, 192 and 268.
 */
const RAFT_ROWS = [0, 1, 2, 3]
/**
 * Vertical beams at x = 10 + i * 95, running from 10 to 390 and so leaving an equal margin on both
 * sides.
 */
const RAFT_COLS = [0, 1, 2, 3, 4]
/**
 * One fewer than the beams, because cells lie between them. The first cell spans y 50 to 106,
 * between beams at 40 and 116 whose 8 unit strokes reach 44 and 112, so 6 units stay clear above
 * and below. Changing the beam spacing means changing the cell offsets too.
 */
const RAFT_CELL_ROWS = [0, 1, 2]
/**
 * Floats reuse the x formula of RAFT_COLS and sit at y = 40 and y = 268, on the first and last
 * horizontal beams, so both lists need the same entries.
 */
const RAFT_FLOATS = [0, 1, 2, 3, 4]
/**
 * Each pair is the nose of a fish, whose outline runs 24 units to the right from there.
 */
const RAFT_FISH = [
  [60, 160],
  [150, 90],
  [330, 200],
  [250, 230],
]
/**
 * Left edge, top and colour of each crate. Order matters twice. The upper crate comes last so that
 * its front, reaching y = 40 + 140 = 180, covers the tops of the two at y = 150. The index also
 * picks the fish: position 1 gets silver, the others gold.
 */
const CRATES = [
  [20, 150, '#2f6fb8'],
  [210, 150, '#e5383b'],
  [115, 40, '#3c8d5a'],
]
/**
 * Shift of each bag. The bag outline runs from -10 to 90 in its own coordinates, so steps of 100
 * make neighbours touch: the three span 50 to 350, centred on the canvas.
 */
const FRY_BAG_X = [60, 160, 260]

/**
 * Builds a filled body of water or sand with a wavy top edge. len is one full wavelength, a crest
 * followed by a trough. amp is the offset of the curve's control point, and a quadratic curve
 * reaches only half of that, so wave(300, 6, 60, ...) moves between y = 297 and y = 303. phase
 * shifts the pattern to the right.
 */
const wave = (y, amp, len, w, fill, op = 1, phase = 0) => {
  // Starts one wavelength left of the canvas so that a shifted wave still covers the left edge:
  // len 90 with phase 30 starts at -60. A phase larger than len would leave a gap there.
  let d = `M${-len + phase} ${y}`
  // x follows the pen, because the relative commands move it by exactly len on each pass; the t
  // command mirrors the control point, turning the crest into a trough. With w = 750 and len = 60
  // the passes run from -60 to 780 and the edge ends at 840, past the right side. len must be
  // above zero, or x never reaches the limit.
  for (let x = -len + phase; x < w + len; x += len)
    d += ` q${len / 4} ${-amp} ${len / 2} 0 t${len / 2} 0`
  // Dropping 1000 units takes the sides and bottom far below these canvases, so only the wavy edge
  // is seen. Everything painted earlier beneath that edge is covered, or tinted when op is below
  // 1.
  return `<path d="${d} V${y + 1000} H${-len} Z" fill="${fill}" fill-opacity="${op}"/>`
}
/**
 * The translate comes before the scale, so x and y stay in canvas units whatever s is. The flat
 * base lies 50 units below the origin before scaling: cloud(90, 50, 1.2) rests at y = 110.
 */
const cloud = (x, y, s, op = 0.9) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 30a20 20 0 0 1 36-12 17 17 0 0 1 30 6 13 13 0 0 1 4 26H2A13 13 0 0 1 0 30z" fill="#fff" fill-opacity="${op}"/>`
/**
 * x and y mark the left wing tip, and the wings span 32 units. Scaling thins the line as well, so
 * at 0.7 the bird is 22.4 wide with a 2.1 stroke.
 */
const gull = (x, y, s = 1) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 0q8-8 16 0q8-8 16 0" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
/**
 * A floating frame seen at an angle, with its back left corner at x, y. Its depth is always 18
 * percent of its width: raft(60, 206, 260, 8) is 46.8 deep. The string s opens a group that the
 * return closes, so whatever is appended between uses the raft's own coordinates.
 */
const raft = (x, y, w, cells, color = '#d9b37a') => {
  let s = `<g transform="translate(${x} ${y})"><rect x="0" y="0" width="${w}" height="${w * 0.18}" fill="${color}" fill-opacity="0.25"/>`
  // Often fractional, as in 200 / 6, so the values derived from it go through r1 before they are
  // printed. cells must not be zero.
  const cw = w / cells
  // Runs up to and including cells, because 8 cells need 9 cross beams. Each beam's front end is 6
  // units further left than its back end, which gives the slant.
  for (let i = 0; i <= cells; i++)
    s += `<path d="M${r1(i * cw)} -2 L${r1(i * cw - 6)} ${r1(w * 0.18 + 2)}" stroke="${color}" stroke-width="3"/>`
  // The front beam is moved 6 units left to meet the slanted ends of the cross beams. Both long
  // beams are added after those, so they lie on top.
  s += `<path d="M0 0H${w}M-6 ${r1(w * 0.18)}H${w - 6}" stroke="${color}" stroke-width="4"/>`
  // A float goes on every second cross beam. With an even cell count the last beam gets one; with
  // 9 cells the loop stops at 8 and the right end stays bare.
  for (let i = 0; i <= cells; i += 2)
    s += `<circle cx="${r1(i * cw - 3)}" cy="${r1(w * 0.18 + 4)}" r="3.5" fill="#ff7a2f"/>`
  return s + '</g>'
}
/**
 * The origin is the middle of the deck line, so y is the height at which the boat sits: the hull
 * goes 22 units below it and the mast 50 above, with the deck running 60 to either side. At scale
 * 0.8 and x = 640 the deck spans 592 to 688.
 */
const boat = (
  x,
  y,
  s,
  hull = '#fff',
  cabin = '#e5383b',
) => `<g transform="translate(${x} ${y}) scale(${s})">
  <path d="M-60 0H60L44 22H-46z" fill="${hull}"/><path d="M-60 0H60l-3 5H-57z" fill="#000" fill-opacity="0.15"/>
  <rect x="-30" y="-24" width="34" height="24" rx="3" fill="${cabin}"/><rect x="-24" y="-18" width="10" height="8" rx="2" fill="#cfe8ff"/><rect x="-10" y="-18" width="10" height="8" rx="2" fill="#cfe8ff"/>
  <path d="M20 0V-50M20 -50L46 -4" stroke="#6b5a48" stroke-width="3" fill="none"/></g>`
/**
 * A preset of sideFish for schools of fish. The body starts at x = -60 with a length of 100, so
 * the origin falls inside the fish and flip, a negative horizontal scale, turns it roughly in
 * place instead of throwing it across x. Callers give each fish in one picture its own id.
 */
const smallFish = (id, x, y, s, flip, colors) =>
  `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">${sideFish({ id, x: -60, y: 0, len: 100, top: 24, bot: 22, ped: 6, tail: 'forked', tailLen: 28, tailH: 22, dorsal: 'smooth', dorsalH: 12, seed: 3, colors })}</g>`
/**
 * Must keep the same five keys as gold, because listing-fish-crates passes one or the other to the
 * same sideFish call.
 */
const silver = {
  back: '#4d7ea8',
  mid: '#c6d9e8',
  belly: '#f4f8fb',
  fin: '#7fa3c2',
  line: '#2e5472',
}
const gold = { back: '#b3801f', mid: '#f0c23e', belly: '#fff0a6', fin: '#e8ad2f', line: '#8c5f12' }
/**
 * x and y are the root. The two curve parts rise 0.75 and 0.25 of h, so seaweed(60, 300, 140) ends
 * at (64, 160). h must be positive, since the template writes the minus signs itself and a
 * negative value would print two in a row.
 */
const seaweed = (x, y, h, c = '#2fa36b') =>
  `<path d="M${x} ${y}c-12-${h * 0.25} 12-${h * 0.5} 0-${h * 0.75}s10-${h * 0.2} 4-${h * 0.25}" stroke="${c}" stroke-width="9" fill="none" stroke-linecap="round"/>`
/**
 * x is the centre and y the shoreline. h sets the control points, not the summit, and the curve
 * reaches only about 0.79 of it: a height of 60 gives a hill of roughly 47.
 */
const island = (x, y, w, h, c = '#3c8d5a') =>
  `<path d="M${x - w / 2} ${y}C${x - w / 3} ${y - h} ${x + w / 4} ${y - h * 1.1} ${x + w / 2} ${y}z" fill="${c}"/>`
/**
 * The origin is the foot of the trunk. The fronds all spring from the trunk's top at (10, -90), so
 * bending the trunk means moving them too. palm(200, 190, 0.9) has its crown at (209, 109).
 */
const palm = (
  x,
  y,
  s,
) => `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 0C4-30 2-60 10-90" stroke="#8a5a2b" stroke-width="7" fill="none" stroke-linecap="round"/>
  <g fill="#2e9a48"><path d="M10-90c20-10 40-4 50 10-20-8-34-8-50-10z"/><path d="M10-90c-20-10-40-4-50 10 20-8 34-8 50-10z"/><path d="M10-90c10-20 30-26 44-20-18 2-30 8-44 20z"/><path d="M10-90c-10-20-30-26-44-20 18 2 30 8 44 20z"/></g></g>`
/**
 * x is the left wall and y the ground line, with everything built upwards. The roof adds 0.45 of
 * the width and overhangs 6 units on each side, so house(40, 196, 50, 40) peaks at y = 133.5. The
 * windows take their size from the width but their height on the wall from h, which keeps them
 * square.
 */
const house = (x, y, w, h, wall, roof) =>
  `<g transform="translate(${x} ${y})"><rect x="0" y="${-h}" width="${w}" height="${h}" fill="${wall}"/><path d="M-6 ${-h}L${w / 2} ${-h - w * 0.45}L${w + 6} ${-h}z" fill="${roof}"/><rect x="${w * 0.38}" y="${-h * 0.5}" width="${w * 0.24}" height="${h * 0.5}" fill="#7a4a2a"/><rect x="${w * 0.12}" y="${-h * 0.8}" width="${w * 0.18}" height="${w * 0.18}" fill="#ffe9a8"/><rect x="${w * 0.7}" y="${-h * 0.8}" width="${w * 0.18}" height="${w * 0.18}" fill="#ffe9a8"/></g>`
/**
 * The origin is the centre of the base, and the roof tip is 104 units above it before scaling. The
 * light beams reach 80 units to each side, so leave that much room. In banner-culture-1 the sea
 * starts at y = 200 and is painted later, hiding the foot placed at 206.
 */
const lighthouse = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-12 0h24l-6-80h-12z" fill="#fff"/><path d="M-10 -20h20l-1-14h-18zM-8 -50h16l-1-12h-14z" fill="#e5383b"/><rect x="-9" y="-94" width="18" height="14" fill="#ffe27a"/><path d="M-11 -94l11-10 11 10z" fill="#e5383b"/><path d="M0-88L-80-110v40zM0-88l80-22v40z" fill="#ffe27a" fill-opacity="0.25"/></g>`
const W = 750,
  H = 320

// home 1: fish farm at sunrise
put(
  'banner-home-1',
  W,
  H,
  `
  <defs>${lin('sky', [
    [0, '#ff9a5a'],
    [0.5, '#ffd08a'],
    [1, '#ffe9c2'],
  ])}${lin('sea', [
    [0, '#3b86c9'],
    [1, '#123f7a'],
  ])}${rad('sun', [
    [0, '#fff8d8'],
    [0.4, '#ffe08a', 0.9],
    [1, '#ffe08a', 0],
  ])}</defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="520" cy="170" r="130" fill="url(#sun)"/><circle cx="520" cy="170" r="46" fill="#fff3c4"/>
  ${cloud(90, 50, 1.2, 0.7)}${cloud(610, 40, 1, 0.6)}${gull(300, 70)}${gull(340, 96, 0.7)}
  ${island(110, 180, 240, 60, '#c46a4a')}${island(690, 182, 200, 40, '#b85c40')}
  <rect y="178" width="${W}" height="${H}" fill="url(#sea)"/>
  <path d="M470 182h100l-10 120h-80z" fill="#ffe08a" fill-opacity="0.3"/>
  ${raft(60, 206, 260, 8)}${raft(420, 196, 200, 6)}${raft(220, 250, 320, 9)}
  ${boat(640, 250, 0.8)}
  ${wave(300, 6, 60, W, '#0f3670', 0.5)}
`,
)

// home 2: underwater school of fish
put(
  'banner-home-2',
  W,
  H,
  `
  <defs>${lin('sea', [
    [0, '#6fd0f5'],
    [0.6, '#1f7fc8'],
    [1, '#0b3f7a'],
  ])}${lin('ray', [
    [0, '#fff', 0.35],
    [1, '#fff', 0],
  ])}</defs>
  <rect width="${W}" height="${H}" fill="url(#sea)"/>
  <path d="M120 0h60L80 ${H}H20zM360 0h40l-40 ${H}h-60zM560 0h70l-10 ${H}h-90z" fill="url(#ray)"/>
  ${wave(292, 10, 120, W, '#e8d6a4')}
  ${seaweed(60, 300, 140)}${seaweed(84, 304, 100, '#3cb878')}${seaweed(680, 300, 160)}${seaweed(706, 304, 110, '#3cb878')}
  <g fill="#ff8a5c"><circle cx="200" cy="296" r="10"/><circle cx="216" cy="300" r="7"/><circle cx="560" cy="298" r="9"/></g>
  ${smallFish('a', 250, 110, 1, false, silver)}${smallFish('b', 390, 80, 0.8, false, silver)}${smallFish('c', 340, 170, 0.9, false, silver)}
  ${smallFish('d', 480, 140, 1.1, false, silver)}${smallFish('e', 560, 210, 0.7, false, silver)}${smallFish('g', 170, 210, 0.7, false, gold)}
  ${bubbles(5, 30, 0, 0, W, 260)}
`,
)

// home 3: fresh seafood offer
put(
  'banner-home-3',
  W,
  H,
  `
  <defs>${lin(
    'bg',
    [
      [0, '#154a98'],
      [1, '#2f86d6'],
    ],
    1,
    0.4,
  )}${lin('plate', [
    [0, '#ffffff'],
    [1, '#d8e6f4'],
  ])}${blurDef()}
    ${lin(
      'ribbon',
      [
        [0, '#ffb155'],
        [1, '#f0701f'],
      ],
      1,
      0,
    )}</defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="660" cy="40" r="120" fill="#fff" fill-opacity="0.08"/><circle cx="80" cy="300" r="120" fill="#fff" fill-opacity="0.08"/>
  <path d="M40 70h240l-18 30 18 30H40z" fill="url(#ribbon)"/>
  <g fill="#fff"><path id="s" d="M70 86l4.300 8.800 9.700 1.400-7 6.800 1.700 9.600L70 108l-8.700 4.600 1.700-9.600-7-6.800 9.700-1.400z"/><use href="#s" x="44"/><use href="#s" x="88"/><use href="#s" x="132"/></g>
  <g fill="none" stroke="#8fd0ff" stroke-width="6" stroke-linecap="round"><path d="M50 176q18-12 36 0t36 0 36 0 36 0"/><path d="M50 208q18-12 36 0t36 0 36 0" stroke-opacity="0.6"/></g>
  <ellipse cx="510" cy="250" rx="220" ry="46" fill="#000" fill-opacity="0.25" filter="url(#blur)"/>
  <ellipse cx="510" cy="240" rx="220" ry="50" fill="url(#plate)"/>
  ${ice(7, 40, 310, 200, 400, 50)}
  <g transform="translate(320 90) scale(0.95)">
    ${sideFish({ id: 'f', x: 10, y: 120, len: 290, top: 66, bot: 60, ped: 14, tail: 'truncate', tailLen: 70, tailH: 50, dorsal: 'double', dorsalH: 30, seed: 2, colors: gold })}
  </g>
  ${lemon(320, 260, 22)}${leaf(680, 250, 1, -10)}
`,
)

// news 1: harbour with cranes and boats
put(
  'banner-news-1',
  W,
  H,
  `
  <defs>${lin('sky', [
    [0, '#8fc7f0'],
    [1, '#e3f2fc'],
  ])}${lin('sea', [
    [0, '#2f7fc8'],
    [1, '#0f3a70'],
  ])}</defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${cloud(120, 40, 1.1)}${cloud(520, 60, 0.9)}
  <g fill="#5b6f86">
    <rect x="470" y="120" width="16" height="90"/><path d="M478 120h160v10H470z"/><path d="M600 130v40" stroke="#5b6f86" stroke-width="3"/><rect x="590" y="170" width="22" height="14" fill="#ef8a3a"/>
    <rect x="300" y="140" width="12" height="70"/><path d="M306 140h110v8H300z"/>
  </g>
  <rect x="0" y="196" width="${W}" height="20" fill="#8a9bb0"/>
  <g><rect x="40" y="160" width="70" height="36" fill="#e5383b"/><rect x="112" y="160" width="70" height="36" fill="#2f6fb8"/><rect x="76" y="124" width="70" height="36" fill="#f0b429"/><rect x="620" y="160" width="80" height="36" fill="#3c8d5a"/></g>
  <rect y="216" width="${W}" height="${H}" fill="url(#sea)"/>
  ${boat(240, 250, 1.1, '#fff', '#2f6fb8')}${boat(470, 262, 0.9, '#ffd45a', '#e5383b')}${boat(660, 246, 0.7)}
  ${wave(290, 6, 70, W, '#0b2f5c', 0.5)}
`,
)

// news 2: industry data over the sea
put(
  'banner-news-2',
  W,
  H,
  `
  <defs>${lin(
    'bg',
    [
      [0, '#0f3670'],
      [1, '#1f6fc4'],
    ],
    1,
    1,
  )}</defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <g stroke="#fff" stroke-opacity="0.08">${Array.from({ length: 16 }, (_, i) => `<path d="M${i * 50} 0V${H}"/>`).join('')}${Array.from({ length: 7 }, (_, i) => `<path d="M0 ${i * 50}H${W}"/>`).join('')}</g>
  ${wave(250, 10, 120, W, '#3b93ce', 0.5)}${wave(270, 8, 90, W, '#70c8ee', 0.35, 30)}
  <g fill="#70c8ee" fill-opacity="0.8">${NEWS_BARS.map((h, i) => `<rect x="${380 + i * 46}" y="${240 - h}" width="28" height="${h}" rx="4"/>`).join('')}</g>
  <path d="M390 170L436 150 482 160 528 118 574 128 620 84 666 96 700 60" fill="none" stroke="#ffd75a" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <g fill="#ffd75a">${NEWS_POINTS.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7"/>`).join('')}</g>
  <g transform="translate(80 90)"><circle cx="80" cy="80" r="78" fill="#fff" fill-opacity="0.1"/>
    <path d="M80 80V2A78 78 0 0 1 154 104z" fill="#ffd75a" fill-opacity="0.85"/><path d="M80 80L154 104A78 78 0 0 1 20 130z" fill="#70c8ee" fill-opacity="0.85"/>
    <circle cx="80" cy="80" r="34" fill="#154a98"/></g>
`,
)

// culture 1: fishing village at dusk
put(
  'banner-culture-1',
  W,
  H,
  `
  <defs>${lin('sky', [
    [0, '#5b3f9e'],
    [0.55, '#e0789a'],
    [1, '#ffc48a'],
  ])}${lin('sea', [
    [0, '#5a5fb0'],
    [1, '#2a2f70'],
  ])}</defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="380" cy="200" r="60" fill="#ffe0a0" fill-opacity="0.9"/>
  <path d="M0 200C80 120 200 110 300 200z" fill="#3c3a7a"/>
  ${house(40, 196, 50, 40, '#f2e6d8', '#c0504d')}${house(110, 186, 44, 34, '#e8dccb', '#3f6fb0')}${house(170, 196, 54, 44, '#f7efe4', '#c0504d')}${house(238, 198, 40, 30, '#efe2d0', '#e0903a')}
  ${lighthouse(640, 206, 1)}
  <path d="M560 206c20-24 90-30 150-10l40 10z" fill="#3c3a7a"/>
  <rect y="200" width="${W}" height="${H}" fill="url(#sea)"/>
  <path d="M350 204h60l-10 110h-40z" fill="#ffe0a0" fill-opacity="0.25"/>
  ${boat(470, 246, 0.9, '#f7efe4', '#c0504d')}${boat(200, 270, 0.7, '#ffd45a', '#3f6fb0')}
  ${gull(430, 80)}${gull(470, 100, 0.7)}
  ${wave(296, 6, 70, W, '#1a1f50', 0.5)}
`,
)

// culture 2: island tourism
put(
  'banner-culture-2',
  W,
  H,
  `
  <defs>${lin('sky', [
    [0, '#4fb4f0'],
    [1, '#c8ecfb'],
  ])}${lin('sea', [
    [0, '#2fc0d8'],
    [1, '#0f7ab0'],
  ])}</defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="640" cy="70" r="36" fill="#fff3b0"/>
  ${cloud(80, 40, 1.2)}${cloud(360, 30, 0.9, 0.8)}
  <rect y="190" width="${W}" height="${H}" fill="url(#sea)"/>
  <path d="M120 206C160 160 300 150 380 206z" fill="#f4dca0"/>
  ${island(250, 190, 200, 70, '#3c9d5a')}
  ${palm(200, 190, 0.9)}${palm(290, 186, 0.75)}
  <g transform="translate(560 240)"><path d="M-50 0H50L36 18H-38z" fill="#fff"/><path d="M0 0V-86L44-6z" fill="#fff"/><path d="M-4-80V-6H-46z" fill="#ff8a5c"/></g>
  ${gull(430, 110)}${gull(470, 90, 0.8)}
  ${wave(280, 6, 80, W, '#fff', 0.25)}${wave(300, 6, 60, W, '#0a5f90', 0.5, 20)}
`,
)

// article covers (400x300)
const A = (name, body) => put(name, 400, 300, body)
// The index is split into a column, i % 3, and a row, i / 3 rounded down, so cage 4 is centred at
// (200, 220). The ropes are literal and sit midway between the cage centres: x = 135 and 265
// between 70, 200 and 330, and y = 150 between 80 and 220. Moving the grid means moving them as
// well.
A(
  'article-cover-1',
  `
  <defs>${lin('sea', [
    [0, '#1f7fc8'],
    [1, '#0f4f96'],
  ])}</defs>
  <rect width="400" height="300" fill="url(#sea)"/>
  ${Array.from({ length: 6 }, (_, i) => {
    const x = 70 + (i % 3) * 130,
      y = 80 + Math.floor(i / 3) * 140
    return `<circle cx="${x}" cy="${y}" r="52" fill="#0b3a70" fill-opacity="0.45"/><circle cx="${x}" cy="${y}" r="52" fill="none" stroke="#f0d9a8" stroke-width="7"/><circle cx="${x}" cy="${y}" r="40" fill="none" stroke="#f0d9a8" stroke-width="2" stroke-dasharray="4 4"/>${CAGE_FRY.map((k) => `<circle cx="${r1(x - 20 + rng(i * 10 + k)() * 40)}" cy="${r1(y - 20 + rng(i * 7 + k)() * 40)}" r="3" fill="#c6d9e8"/>`).join('')}`
  }).join('')}
  <path d="M0 150h400" stroke="#f0d9a8" stroke-width="5"/>
  <path d="M135 0v300M265 0v300" stroke="#f0d9a8" stroke-width="3" stroke-opacity="0.6"/>
`,
)
// The boat, figure and rod share a translated group, but the net after it uses canvas coordinates,
// so moving the group would leave the net behind. The line starts at (60, -110), the rod's tip,
// and the two must stay equal.
A(
  'article-cover-2',
  `
  <defs>${lin('sky', [
    [0, '#ffb36b'],
    [1, '#ffe2b8'],
  ])}${lin('sea', [
    [0, '#2a6fb0'],
    [1, '#0f3670'],
  ])}</defs>
  <rect width="400" height="300" fill="url(#sky)"/>
  <circle cx="300" cy="120" r="46" fill="#fff3c4"/>
  <rect y="170" width="400" height="130" fill="url(#sea)"/>
  <g transform="translate(170 210)">
    <path d="M-110 0H110L84 40H-86z" fill="#5a3a22"/>
    <g fill="#1f2a38"><circle cx="-10" cy="-86" r="14"/><path d="M-24-70h28l10 70h-48z"/><path d="M4-62L60-110" stroke="#1f2a38" stroke-width="6" stroke-linecap="round"/></g>
    <path d="M60-110C90-80 110-40 120 10" fill="none" stroke="#1f2a38" stroke-width="2"/>
  </g>
  <g fill="none" stroke="#f0d9a8" stroke-width="2" stroke-opacity="0.9"><path d="M250 150q30 40 60 30M262 150q20 50 60 40M274 152q14 50 56 48M250 150l80 48"/></g>
  ${wave(260, 5, 50, 400, '#0b2f5c', 0.5)}
`,
)
// Each tube is translated and then rotated, so it tilts around the middle of its rim. The coloured
// filling ends 3 units above the bottom of the glass in both: 60 + 57 = 117 in a tube of 120, and
// 50 + 57 = 107 in one of 110.
A(
  'article-cover-3',
  `
  <defs>${lin('bg', [
    [0, '#e4f6fb'],
    [1, '#bfe6f3'],
  ])}${lin('water', [
    [0, '#4fc3e8'],
    [1, '#1f8ac0'],
  ])}</defs>
  <rect width="400" height="300" fill="url(#bg)"/>
  <rect y="200" width="400" height="100" fill="url(#water)"/>
  <path d="M200 40C170 90 150 116 150 140a50 50 0 0 0 100 0c0-24-20-50-50-100z" fill="#3b93ce"/>
  <path d="M178 132a22 22 0 0 0 22 24" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <g transform="translate(300 80) rotate(20)"><rect x="-12" y="0" width="24" height="120" rx="12" fill="#fff" stroke="#7a8a9a" stroke-width="3"/><rect x="-9" y="60" width="18" height="57" rx="9" fill="#3cc47c"/><rect x="-16" y="-6" width="32" height="10" rx="3" fill="#7a8a9a"/></g>
  <g transform="translate(90 110) rotate(-15)"><rect x="-12" y="0" width="24" height="110" rx="12" fill="#fff" stroke="#7a8a9a" stroke-width="3"/><rect x="-9" y="50" width="18" height="57" rx="9" fill="#f0b429"/><rect x="-16" y="-6" width="32" height="10" rx="3" fill="#7a8a9a"/></g>
  ${bubbles(4, 12, 20, 210, 360, 80)}
`,
)
// The soup ellipse covers the pot's straight rim and has to match its width: 200 plus or minus 130
// gives the same 70 to 330 as the pot path. The fish and garnish follow it so that they float on
// the surface.
A(
  'article-cover-4',
  `
  <defs>${lin('bg', [
    [0, '#fff3e6'],
    [1, '#ffd9b0'],
  ])}${lin('pot', [
    [0, '#4a5968'],
    [1, '#2a333c'],
  ])}${lin('soup', [
    [0, '#fff8ee'],
    [1, '#f2e2c8'],
  ])}</defs>
  <rect width="400" height="300" fill="url(#bg)"/>
  <g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-opacity="0.9"><path d="M150 90c-14-20 14-30 0-50M200 80c-14-20 14-30 0-50M250 90c-14-20 14-30 0-50"/></g>
  <ellipse cx="200" cy="270" rx="150" ry="14" fill="#000" fill-opacity="0.12"/>
  <path d="M70 140h260l-20 110a20 20 0 0 1-20 16H110a20 20 0 0 1-20-16z" fill="url(#pot)"/>
  <rect x="40" y="150" width="40" height="14" rx="7" fill="#2a333c"/><rect x="320" y="150" width="40" height="14" rx="7" fill="#2a333c"/>
  <ellipse cx="200" cy="140" rx="130" ry="22" fill="url(#soup)"/>
  <g transform="translate(110 126) scale(0.55)">${sideFish({ id: 'f', x: 0, y: 20, len: 220, top: 26, bot: 20, ped: 8, tail: 'truncate', tailLen: 50, tailH: 28, dorsal: 'smooth', dorsalH: 10, seed: 2, colors: gold })}</g>
  <g fill="#4aa34a"><circle cx="150" cy="136" r="4"/><circle cx="260" cy="142" r="4"/><circle cx="290" cy="134" r="3"/><circle cx="120" cy="146" r="3"/></g>
  <g fill="#e5383b"><circle cx="240" cy="132" r="4"/><circle cx="170" cy="148" r="3"/></g>
`,
)
// The 26 rain streaks are 16 apart, so the last begins at x = 400, and i % 4 staggers their tops
// at 90, 104, 118 and 132. The two foam lines are open strokes, which the filled shape from wave
// could not give; their repeated half waves add up to 420 and 400, enough to cross the picture.
A(
  'article-cover-5',
  `
  <defs>${lin('sky', [
    [0, '#3c4656'],
    [1, '#7a8799'],
  ])}${lin('sea', [
    [0, '#2f4f6f'],
    [1, '#162b40'],
  ])}</defs>
  <rect width="400" height="300" fill="url(#sky)"/>
  <g fill="#2a3240"><path d="M0 70a40 40 0 0 1 70-20 34 34 0 0 1 60 6 30 30 0 0 1 40 10 30 30 0 0 1 60 0 36 36 0 0 1 70-4 34 34 0 0 1 100 10V0H0z"/></g>
  <path d="M230 80l-30 60h26l-20 60 54-80h-28l22-40z" fill="#ffd75a"/>
  <g stroke="#cfd8e3" stroke-width="2" stroke-opacity="0.6">${Array.from({ length: 26 }, (_, i) => `<path d="M${i * 16} ${90 + (i % 4) * 14}l-8 22"/>`).join('')}</g>
  <rect y="200" width="400" height="100" fill="url(#sea)"/>
  <path d="M0 220q30-30 60 0t60 0 60 0 60 0 60 0 60 0 60 0" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="6"/>
  <path d="M0 252q25-20 50 0t50 0 50 0 50 0 50 0 50 0 50 0 50 0" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="5"/>
  ${raft(60, 210, 180, 6, '#b99a6a')}
`,
)
// Seeds are k * 20 + i, so tanks do not share one while each holds at most 20 fish. The first
// value from r sets x and the second y, so swapping those lines would change the layout. The pipe
// ends at 90 and 310, the centres of the first and last tanks, and must follow TANK_X.
A(
  'article-cover-6',
  `
  <defs>${lin('bg', [
    [0, '#e6f4fb'],
    [1, '#cfe7f5'],
  ])}${lin('tank', [
    [0, '#8fd7f2'],
    [1, '#3ba7d6'],
  ])}</defs>
  <rect width="400" height="300" fill="url(#bg)"/>
  <rect x="0" y="230" width="400" height="70" fill="#a9bccd"/>
  ${TANK_X.map(
    (x, k) =>
      `<rect x="${x}" y="110" width="100" height="120" rx="8" fill="url(#tank)" stroke="#fff" stroke-width="5"/><rect x="${x}" y="110" width="100" height="16" rx="6" fill="#fff" fill-opacity="0.5"/>${Array.from(
        { length: 9 },
        (_, i) => {
          const r = rng(k * 20 + i)
          const fx = x + 14 + r() * 70,
            fy = 140 + r() * 76
          return `<path d="M${r1(fx)} ${r1(fy)}c4-4 10-4 14 0l5-4v8l-5-4c-4 4-10 4-14 0z" fill="#3b4c5c"/>`
        },
      ).join('')}`,
  ).join('')}
  <path d="M90 110V70h220v40" fill="none" stroke="#7a8a9a" stroke-width="5"/><path d="M200 70V40" stroke="#7a8a9a" stroke-width="5"/>
  ${bubbles(9, 14, 50, 130, 300, 90, '#fff', 0.7)}
`,
)

// course covers (lecture videos) with a play button, 400x250
const play = `<circle cx="200" cy="125" r="34" fill="#000" fill-opacity="0.35"/><circle cx="200" cy="125" r="34" fill="none" stroke="#fff" stroke-width="4"/><path d="M190 108l28 17-28 17z" fill="#fff"/>`
// The play button comes last in each course cover so that it stays above the artwork, and its
// centre (200, 125) is the middle of the 400 by 250 canvas. The red cross is centred on its white
// disc at (320, 70).
put(
  'course-cover-1',
  400,
  250,
  `
  <defs>${lin(
    'bg',
    [
      [0, '#5188ff'],
      [1, '#2a4fc0'],
    ],
    1,
    1,
  )}</defs>
  <rect width="400" height="250" fill="url(#bg)"/>
  <g transform="translate(40 70) scale(0.8)">${sideFish({ id: 'f', x: 0, y: 70, len: 200, top: 50, bot: 44, ped: 12, tail: 'forked', tailLen: 50, tailH: 44, dorsal: 'double', dorsalH: 22, seed: 4, colors: silver })}</g>
  <circle cx="320" cy="70" r="36" fill="#fff"/><path d="M312 48h16v14h14v16h-14v14h-16V78h-14V62h14z" fill="#ef4b4b"/>
  ${play}
`,
)
// Each of the 40 pellets has its own generator and draws x, then y, then radius from it, so the
// order of the r calls is part of the layout. Seeds run from 50 to 89, just below those of the
// next cover. The second fish is flipped to face the first.
put(
  'course-cover-2',
  400,
  250,
  `
  <defs>${lin(
    'bg',
    [
      [0, '#2fb68a'],
      [1, '#137a5a'],
    ],
    1,
    1,
  )}</defs>
  <rect width="400" height="250" fill="url(#bg)"/>
  ${wave(190, 8, 80, 400, '#0e5f46', 0.6)}
  <g fill="#c48a4e">${Array.from({ length: 40 }, (_, i) => {
    const r = rng(i + 50)
    return `<circle cx="${r1(60 + r() * 280)}" cy="${r1(30 + r() * 150)}" r="${r1(3 + r() * 3)}"/>`
  }).join('')}</g>
  <path d="M40 40l40 30-10 6z" fill="#f7f3e8"/>
  ${smallFish('a', 90, 210, 0.6, false, gold)}${smallFish('b', 300, 215, 0.55, true, gold)}
  ${play}
`,
)
// Seeds start at 90. Each fish is 30 units long from nose to tail, which is why x spans 30 to 370:
// even the rightmost one ends at the canvas edge, 400. The eye is offset from the nose, so it
// moves with the fish.
put(
  'course-cover-3',
  400,
  250,
  `
  <defs>${lin(
    'bg',
    [
      [0, '#f0b040'],
      [1, '#e07a1f'],
    ],
    1,
    1,
  )}</defs>
  <rect width="400" height="250" fill="url(#bg)"/>
  <g fill="#fff" fill-opacity="0.9">${Array.from({ length: 14 }, (_, i) => {
    const r = rng(i + 90)
    const x = 30 + r() * 340,
      y = 30 + r() * 190
    return `<path d="M${r1(x)} ${r1(y)}c6-6 16-6 22 0l8-6v12l-8-6c-6 6-16 6-22 0z"/><circle cx="${r1(x + 4)}" cy="${r1(y - 1)}" r="1.6" fill="#333"/>`
  }).join('')}</g>
  ${play}
`,
)

// listing photos (supply and demand), 400x300
A(
  'listing-fish-raft',
  `
  <defs>${lin('sea', [
    [0, '#3b93ce'],
    [1, '#154a98'],
  ])}</defs>
  <rect width="400" height="300" fill="url(#sea)"/>
  <g stroke="#d9b37a" stroke-width="8">${RAFT_ROWS.map((i) => `<path d="M0 ${40 + i * 76}H400"/>`).join('')}${RAFT_COLS.map((i) => `<path d="M${10 + i * 95} 0V300"/>`).join('')}</g>
  ${RAFT_CELL_ROWS.map((r) => [0, 1, 2, 3].map((c) => `<rect x="${r1(22 + c * 95)}" y="${r1(50 + r * 76)}" width="72" height="56" fill="#0b3a70" fill-opacity="0.35"/>`).join('')).join('')}
  <g fill="#ff7a2f">${RAFT_FLOATS.map((i) => `<circle cx="${10 + i * 95}" cy="40" r="7"/><circle cx="${10 + i * 95}" cy="268" r="7"/>`).join('')}</g>
  <g transform="translate(230 120)"><rect x="-30" y="-40" width="60" height="40" fill="#2f6fb8"/><path d="M-38-40L0-66 38-40z" fill="#e5383b"/><rect x="-8" y="-24" width="16" height="24" fill="#f0d9a8"/></g>
  ${RAFT_FISH.map(([x, y]) => `<path d="M${x} ${y}c5-5 14-5 18 0l6-5v10l-6-5c-4 5-13 5-18 0z" fill="#c6d9e8" fill-opacity="0.8"/>`).join('')}
`,
)
// Each crate is built from back to front: rear panel, pale inside, ice, two fish, then a front
// panel from y + 56 that hides the lower part of the contents, and last the handle holes. All the
// fish share one SVG, so their ids combine crate index and letter, from c0a to c2b. The offset of
// 5 gives the second fish in a crate a different seed.
A(
  'listing-fish-crates',
  `
  <defs>${lin('bg', [
    [0, '#dfe6ee'],
    [1, '#b8c6d4'],
  ])}${blurDef(5)}</defs>
  <rect width="400" height="300" fill="url(#bg)"/>
  ${CRATES.map(
    ([x, y, c], k) => `
    <rect x="${x}" y="${y + 40}" width="170" height="100" rx="8" fill="${c}"/>
    <rect x="${x + 8}" y="${y + 8}" width="154" height="52" fill="#eaf5fb"/>
    ${ice(k + 60, 18, x + 8, y + 10, 150, 46)}
    <g transform="translate(${x + 18} ${y + 6}) scale(0.42)">${sideFish({ id: `c${k}a`, x: 0, y: 50, len: 230, top: 40, bot: 36, ped: 10, tail: 'truncate', tailLen: 50, tailH: 36, dorsal: 'double', dorsalH: 18, seed: k, colors: k === 1 ? silver : gold })}</g>
    <g transform="translate(${x + 40} ${y + 30}) scale(0.42)">${sideFish({ id: `c${k}b`, x: 0, y: 50, len: 230, top: 40, bot: 36, ped: 10, tail: 'truncate', tailLen: 50, tailH: 36, dorsal: 'double', dorsalH: 18, seed: k + 5, colors: k === 1 ? silver : gold })}</g>
    <rect x="${x}" y="${y + 56}" width="170" height="84" rx="8" fill="${c}"/>
    <rect x="${x + 20}" y="${y + 80}" width="36" height="14" rx="7" fill="#000" fill-opacity="0.25"/><rect x="${x + 114}" y="${y + 80}" width="36" height="14" rx="7" fill="#000" fill-opacity="0.25"/>`,
  ).join('')}
`,
)
// The boat's deck is at y = 196, and both boxes end there: 176 + 20 and 180 + 16. The net and
// boxes use canvas coordinates, so they must be moved by hand if the boat is shifted or rescaled.
// The front wave crests at 247, just below the hull's bottom at 196 + 22 * 2.1, about 242.
A(
  'listing-fishing-boat',
  `
  <defs>${lin('sky', [
    [0, '#a8dcf7'],
    [1, '#eaf7fd'],
  ])}${lin('sea', [
    [0, '#2f86d6'],
    [1, '#154a98'],
  ])}</defs>
  <rect width="400" height="300" fill="url(#sky)"/>
  ${cloud(40, 30, 0.9)}${gull(260, 50)}${gull(300, 70, 0.7)}
  <rect y="180" width="400" height="120" fill="url(#sea)"/>
  ${boat(200, 196, 2.1, '#f7efe4', '#2f6fb8')}
  <g fill="none" stroke="#e8d08a" stroke-width="2"><path d="M244 100L222 178H266z"/><path d="M236 130h16M230 154h28M240 100L236 178M248 100L252 178M244 100L244 178"/></g>
  <rect x="262" y="176" width="28" height="20" rx="2" fill="#ff8a3d"/><rect x="292" y="180" width="24" height="16" rx="2" fill="#2fa36b"/>
  <path d="M266 176l8-6 8 6M294 180l6-5 6 5" fill="#f0c23e"/>
  ${wave(250, 6, 60, 400, '#0f3a70', 0.5)}
`,
)
// Each bag is drawn in its own shifted coordinates, 40 units down, which puts its shadow at y =
// 246 on the table that starts at 240. The blue water tint goes over the bag, and the fish and
// bubbles over the tint. Fish y values start at 130, below the waterline at 120. Seeds are k * 9 +
// i, so more than nine fish in a bag would reuse seeds of the next one.
A(
  'listing-fry-bags',
  `
  <defs>${lin('bg', [
    [0, '#fff6e5'],
    [1, '#f7e0b5'],
  ])}${lin('bag', [
    [0, '#e8f7ff', 0.9],
    [1, '#9fd8f2', 0.9],
  ])}${blurDef(5)}</defs>
  <rect width="400" height="300" fill="url(#bg)"/>
  <rect y="240" width="400" height="60" fill="#d9b37a"/>
  ${FRY_BAG_X.map(
    (
      x,
      k,
    ) => `<g transform="translate(${x} 40)"><ellipse cx="40" cy="206" rx="50" ry="10" fill="#000" fill-opacity="0.15" filter="url(#blur)"/>
    <path d="M30 0h20l4 30c30 10 36 40 36 80v70a20 20 0 0 1-20 20H10a20 20 0 0 1-20-20v-70c0-40 6-70 36-80z" fill="url(#bag)" stroke="#fff" stroke-width="3"/>
    <path d="M26 14h28" stroke="${BAG_COLORS[k]}" stroke-width="8" stroke-linecap="round"/>
    <path d="M-10 120h100v80a20 20 0 0 1-20 20H10a20 20 0 0 1-20-20z" fill="#3ba7d6" fill-opacity="0.45"/>
    ${Array.from({ length: 8 }, (_, i) => {
      const r = rng(k * 9 + i)
      const fx = r() * 60 + 4,
        fy = 130 + r() * 70
      return `<path d="M${r1(fx)} ${r1(fy)}c3-3 8-3 11 0l4-3v6l-4-3c-3 3-8 3-11 0z" fill="#34424f"/>`
    }).join('')}
    ${bubbles(k + 30, 5, 0, 60, 80, 60, '#fff', 0.9)}</g>`,
  ).join('')}
`,
)
