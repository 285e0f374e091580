/*
 * Draws the shop logos, brand logos and portrait avatars used as seed pictures, and writes each
 * one as its own SVG file. All the work happens at top level, so running or importing the module
 * produces the files in source order. The logos are hand-placed shapes on a 200 by 200 canvas,
 * while the avatars come from one template, person, filled in from the two lists of looks near the
 * end. Every picture passes through put, which wraps the body with svg before saving. Ids such as
 * g, c and bg repeat between pictures without clashing, because each file is a separate SVG
 * document.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { svg, lin } from './lib.mjs'
/**
 * Resolved against this module's own URL rather than the working directory, so the script can be
 * started from anywhere: from art/seed/generate it points to art/seed/pictures. fileURLToPath
 * turns the URL into a native path and decodes escapes such as %20. There is no trailing slash,
 * which is why put adds one.
 */
const out = fileURLToPath(new URL('../pictures', import.meta.url))
/**
 * Writes synchronously and replaces a file of the same name without warning, so names must stay
 * unique. writeFileSync creates the file but not its folder, so the pictures folder has to exist
 * first. An error here stops the script, leaving the earlier pictures written and the later ones
 * not. The body is drawn in canvas units, so a different w or h also means moving the shapes.
 */
const put = (name, w, h, body) => writeFileSync(`${out}/${name}.svg`, svg(w, h, body))
/**
 * A fish facing left, with its nose at (0, 30) and its tail tips at x = 100, so callers position
 * it with a translate: brand 1 uses translate(50 104) to span 50 to 150 on the 200 canvas. The eye
 * colour is passed separately so it can match the backdrop and look like a hole. Fill goes into
 * the attribute unchanged, so url(#gold) works only where the same picture defines that gradient.
 */
const fishGlyph = (fill, eye) =>
  `<path d="M0 30C16 6 56 0 82 16L100 2C96 18 96 36 100 54L82 42C56 60 16 54 0 30z" fill="${fill}"/><circle cx="16" cy="27" r="4.5" fill="${eye}"/>`

// merchant 1: anchor on navy roundel
put(
  'merchant-logo-1',
  200,
  200,
  `
  <defs>${lin(
    'g',
    [
      [0, '#2a6fd0'],
      [1, '#0f3670'],
    ],
    1,
    1,
  )}</defs>
  <rect width="200" height="200" fill="#eaf1fb"/>
  <circle cx="100" cy="100" r="88" fill="url(#g)"/>
  <circle cx="100" cy="100" r="76" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3" stroke-dasharray="6 6"/>
  <g fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="100" cy="56" r="11"/>
    <path d="M100 67v80M78 84h44"/>
    <path d="M58 118c4 22 22 32 42 32s38-10 42-32"/>
    <path d="M50 124l8-8 10 8M150 124l-8-8-10 8"/>
  </g>`,
)

// merchant 2: fishing boat on waves, green square
put(
  'merchant-logo-2',
  200,
  200,
  `
  <defs>${lin(
    'g',
    [
      [0, '#4cc38a'],
      [1, '#1d8a58'],
    ],
    1,
    1,
  )}</defs>
  <rect width="200" height="200" fill="#eaf7f0"/>
  <rect x="16" y="16" width="168" height="168" rx="36" fill="url(#g)"/>
  <path d="M98 50v70" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <path d="M102 54l40 54h-40z" fill="#fff"/>
  <path d="M94 62L64 108h30z" fill="#fff" fill-opacity="0.75"/>
  <path d="M46 120h108l-16 24H62z" fill="#ffd45a"/>
  <path d="M36 160q10-8 20 0t20 0 20 0 20 0 20 0 20 0 20 0" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
)

// merchant 3: fish in a ring, orange
put(
  'merchant-logo-3',
  200,
  200,
  `
  <defs>${lin(
    'g',
    [
      [0, '#ffb155'],
      [1, '#f0701f'],
    ],
    1,
    1,
  )}</defs>
  <rect width="200" height="200" fill="#fff4e8"/>
  <circle cx="100" cy="100" r="86" fill="url(#g)"/>
  <circle cx="100" cy="100" r="62" fill="none" stroke="#fff" stroke-width="8"/>
  <g transform="translate(52 72)">${fishGlyph('#fff', '#f0701f')}</g>
  <circle cx="150" cy="56" r="6" fill="#fff"/><circle cx="160" cy="42" r="4" fill="#fff" fill-opacity="0.8"/>`,
)

// merchant 4: teal shield with three waves
put(
  'merchant-logo-4',
  200,
  200,
  `
  <defs>${lin('g', [
    [0, '#3fd0d0'],
    [1, '#0f8a96'],
  ])}</defs>
  <rect width="200" height="200" fill="#e6f8f8"/>
  <path d="M100 18l70 24v50c0 46-30 78-70 92-40-14-70-46-70-92V42z" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round">
    <path d="M56 88q11-12 22 0t22 0 22 0 22 0"/>
    <path d="M56 112q11-12 22 0t22 0 22 0 22 0" stroke-opacity="0.85"/>
    <path d="M64 136q9-10 18 0t18 0 18 0 18 0" stroke-opacity="0.7"/>
  </g>
  <circle cx="100" cy="56" r="9" fill="#ffe27a"/>`,
)

// merchant 5: lighthouse on purple
put(
  'merchant-logo-5',
  200,
  200,
  `
  <defs>${lin(
    'g',
    [
      [0, '#8a6ff0'],
      [1, '#4b2fb8'],
    ],
    1,
    1,
  )}</defs>
  <rect width="200" height="200" fill="#f0ecfd"/>
  <circle cx="100" cy="100" r="88" fill="url(#g)"/>
  <path d="M100 64L40 44v40zM100 64l60-20v40z" fill="#ffe27a" fill-opacity="0.35"/>
  <path d="M88 74h24l8 84H80z" fill="#fff"/>
  <path d="M85 100h30l2 16H83zM82 130h36l2 16H80z" fill="#ef4b4b"/>
  <rect x="86" y="56" width="28" height="18" rx="3" fill="#ffe27a"/>
  <path d="M84 56l16-14 16 14z" fill="#ef4b4b"/>
  <path d="M40 164q15-10 30 0t30 0 30 0 30 0" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
)

// brand 1: gold crown over a fish, navy
put(
  'brand-logo-1',
  200,
  200,
  `
  <defs>${lin('g', [
    [0, '#1b3f7a'],
    [1, '#0b2350'],
  ])}${lin(
    'gold',
    [
      [0, '#ffe38a'],
      [1, '#e0a22a'],
    ],
    1,
    1,
  )}</defs>
  <rect width="200" height="200" fill="url(#g)"/>
  <path d="M60 82l12-34 18 20 10-28 10 28 18-20 12 34z" fill="url(#gold)"/>
  <rect x="60" y="82" width="80" height="10" rx="3" fill="url(#gold)"/>
  <g transform="translate(50 104)">${fishGlyph('url(#gold)', '#0b2350')}</g>
  <path d="M40 176h120" stroke="url(#gold)" stroke-width="3"/>`,
)

// brand 2: red sun over blue sea, white field
put(
  'brand-logo-2',
  200,
  200,
  `
  <defs>${lin('sun', [
    [0, '#ff8a5c'],
    [1, '#e5383b'],
  ])}<clipPath id="c"><circle cx="100" cy="100" r="80"/></clipPath></defs>
  <rect width="200" height="200" fill="#ffffff"/>
  <circle cx="100" cy="100" r="80" fill="#eaf3fd"/>
  <g clip-path="url(#c)">
    <circle cx="100" cy="100" r="42" fill="url(#sun)"/>
    <path d="M0 110q25-16 50 0t50 0 50 0 50 0V200H0z" fill="#2a6fd0"/>
    <path d="M0 134q25-16 50 0t50 0 50 0 50 0V200H0z" fill="#154a98"/>
    <path d="M0 158q25-16 50 0t50 0 50 0 50 0V200H0z" fill="#0b2f66"/>
  </g>
  <circle cx="100" cy="100" r="80" fill="none" stroke="#154a98" stroke-width="6"/>`,
)

// brand 3: green leaf that is also a fish (ecological farming)
put(
  'brand-logo-3',
  200,
  200,
  `
  <defs>${lin(
    'g',
    [
      [0, '#7ddc6a'],
      [1, '#2e9a48'],
    ],
    1,
    1,
  )}</defs>
  <rect width="200" height="200" fill="#f1faec"/>
  <path d="M36 104C56 52 120 40 158 76L176 56C172 80 172 104 178 128L158 112C120 150 56 150 36 104z" fill="url(#g)"/>
  <path d="M50 104C90 96 130 96 164 100" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M80 102l-14-24M106 100l-12-30M132 99l-10-26M84 104l-12 22M110 102l-10 26M134 100l-8 22" stroke="#fff" stroke-opacity="0.7" stroke-width="4" stroke-linecap="round"/>
  <circle cx="56" cy="96" r="6" fill="#fff"/>
  <path d="M60 160q20-10 40 0t40 0" stroke="#2e9a48" stroke-width="5" fill="none" stroke-linecap="round"/>`,
)

// brand 4: blue hexagon, three waves and a star
put(
  'brand-logo-4',
  200,
  200,
  `
  <defs>${lin('g', [
    [0, '#4aa3ff'],
    [1, '#154a98'],
  ])}</defs>
  <rect width="200" height="200" fill="#eef5ff"/>
  <path d="M100 16l72 42v84l-72 42-72-42V58z" fill="url(#g)"/>
  <path d="M100 44l6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z" fill="#ffd75a"/>
  <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round">
    <path d="M52 104q12-12 24 0t24 0 24 0 24 0"/>
    <path d="M52 126q12-12 24 0t24 0 24 0 24 0"/>
    <path d="M62 148q10-10 19 0t19 0 19 0 19 0"/>
  </g>`,
)

// people: avatars with varied skin, hair, clothes and backgrounds
const person = (o) => `
  <defs><clipPath id="c"><rect width="160" height="160"/></clipPath>${lin('bg', [
    [0, o.bg[0]],
    [1, o.bg[1]],
  ])}</defs>
  <rect width="160" height="160" fill="url(#bg)"/>
  <g clip-path="url(#c)">
    ${o.hairBack ?? ''}
    <path d="M22 170c0-36 26-58 58-58s58 22 58 58z" fill="${o.shirt}"/>
    ${o.collar ?? ''}
    <rect x="70" y="92" width="20" height="22" rx="8" fill="${o.skinShade}"/>
    <ellipse cx="80" cy="72" rx="30" ry="34" fill="${o.skin}"/>
    <ellipse cx="50" cy="76" rx="6" ry="8" fill="${o.skin}"/><ellipse cx="110" cy="76" rx="6" ry="8" fill="${o.skin}"/>
    ${o.hair}
    <circle cx="69" cy="76" r="3.4" fill="#2b2b2b"/><circle cx="91" cy="76" r="3.4" fill="#2b2b2b"/>
    <path d="M63 66q6-4 12 0M85 66q6-4 12 0" stroke="${o.brow}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M72 92q8 6 16 0" stroke="#b4533c" stroke-width="3.2" fill="none" stroke-linecap="round"/>
    ${o.glasses ? '<g fill="none" stroke="#333" stroke-width="2.6"><circle cx="69" cy="76" r="9"/><circle cx="91" cy="76" r="9"/><path d="M78 76h4"/></g>' : ''}
    ${o.extra ?? ''}
  </g>`
/**
 * Each entry is one look for person. bg, shirt, skin, skinShade, brow and hair are inserted
 * directly, so leaving out a colour or hair prints the text undefined into the SVG; hairBack,
 * collar, extra and glasses may be absent. The markup fragments use the 160 by 160 canvas and
 * depend on paint order: hairBack lies behind the shirt, collar on top of it, hair over the head
 * but under the eyes, and extra over everything. That is why the yellow hat of the third entry
 * sits in extra, where it covers the hair.
 */
const experts = [
  {
    bg: ['#dceafc', '#b9d4f7'],
    shirt: '#ffffff',
    skin: '#f5d0b0',
    skinShade: '#e3b592',
    brow: '#3a2a20',
    glasses: true,
    collar:
      '<path d="M62 114l18 22 18-22" fill="#154a98"/><path d="M56 120c-4 16-2 30 8 36" stroke="#3a4a5c" stroke-width="4" fill="none"/>',
    hair: '<path d="M50 64c0-26 14-38 30-38s30 12 30 38c-6-10-16-16-30-16s-24 6-30 16z" fill="#bfbfbf"/>',
  },
  {
    bg: ['#fde8e0', '#f7c8b8'],
    shirt: '#2f6fb8',
    skin: '#f7d7bd',
    skinShade: '#e5bb9c',
    brow: '#1e1e1e',
    collar: '<path d="M66 114l14 16 14-16" fill="#fff"/>',
    hairBack: '<path d="M44 70c0-34 18-48 36-48s36 14 36 48v50H44z" fill="#2b1d16"/>',
    hair: '<path d="M48 66c2-26 16-38 32-38s30 12 32 38c-12-4-22-14-28-24-6 12-20 20-36 24z" fill="#2b1d16"/>',
  },
  {
    bg: ['#def5ea', '#b5e6cf'],
    shirt: '#3c8d5a',
    skin: '#d9a77e',
    skinShade: '#c48f66',
    brow: '#1e1e1e',
    collar: '<path d="M68 114l12 12 12-12" fill="#e8f5ec"/>',
    hair: '<path d="M50 62c0-22 12-34 30-34s30 12 30 34c-8-6-18-10-30-10s-22 4-30 10z" fill="#1e1e1e"/>',
    extra:
      '<path d="M46 58h68v-6c0-16-14-26-34-26s-34 10-34 26z" fill="#f0c040"/><rect x="40" y="54" width="80" height="8" rx="4" fill="#d9a52a"/>',
  },
  {
    bg: ['#efe6fb', '#d7c6f5'],
    shirt: '#ffffff',
    skin: '#f3cfb4',
    skinShade: '#e0b394',
    brow: '#4a3020',
    glasses: false,
    collar:
      '<path d="M62 114l18 22 18-22" fill="#7a5cd6"/><path d="M100 120c6 14 4 28-6 36" stroke="#3a4a5c" stroke-width="4" fill="none"/>',
    hairBack:
      '<path d="M46 70c0-32 16-46 34-46s34 14 34 46c0 10-2 16-6 22H52c-4-6-6-12-6-22z" fill="#6b3f22"/>',
    hair: '<path d="M48 68c0-28 14-40 32-40s32 12 32 40c-8-12-20-20-32-20 0 0-18 6-32 20z" fill="#6b3f22"/>',
  },
]
// The file number is the array position plus one, so the four entries become expert-avatar-1 to
// expert-avatar-4, and inserting or reordering entries gives existing names a different face. The
// 160 by 160 size must match the clip rectangle in person, which trims the shoulders where their
// path runs on to y = 170.
experts.forEach((o, i) => put(`expert-avatar-${i + 1}`, 160, 160, person(o)))
/**
 * Takes the same fields as the experts list, with fewer of the optional ones. The second entry's
 * hairBack reaches down to y = 136, and because the shirt is painted afterwards the hair falls
 * behind the shoulders. The third entry uses extra for a chin beard starting at y = 100, just
 * above the bottom of the head at 72 + 34 = 106; its 0.8 opacity lets some skin show through.
 */
const users = [
  {
    bg: ['#fff1d6', '#ffdca0'],
    shirt: '#ff8a3d',
    skin: '#f5d0b0',
    skinShade: '#e3b592',
    brow: '#2b2b2b',
    hair: '<path d="M50 66c0-26 14-38 30-38s30 12 30 38l-6-10c-8 4-20 6-32 2l-16 8z" fill="#2b2b2b"/>',
  },
  {
    bg: ['#e0f4fb', '#b8e4f4'],
    shirt: '#1fa6d9',
    skin: '#f7dcc6',
    skinShade: '#e6c0a4',
    brow: '#3a2618',
    hairBack: '<path d="M40 76c0-36 18-52 40-52s40 16 40 52v60H40z" fill="#3a2618"/>',
    hair: '<path d="M48 64c4-24 16-36 32-36s28 12 32 36c-14 0-30-6-38-16-4 8-14 14-26 16z" fill="#3a2618"/>',
  },
  {
    bg: ['#e9f6e0', '#c7e8b3'],
    shirt: '#55616e',
    skin: '#c99670',
    skinShade: '#b07f5a',
    brow: '#1e1e1e',
    hair: '<path d="M52 60c0-20 12-30 28-30s28 10 28 30c-8-4-18-6-28-6s-20 2-28 6z" fill="#444"/>',
    extra: '<path d="M60 100q20 14 40 0v8q-20 12-40 0z" fill="#444" fill-opacity="0.8"/>',
  },
]
// Numbering starts again at 1 here, so only the user-avatar prefix keeps these three files from
// overwriting the expert ones.
users.forEach((o, i) => put(`user-avatar-${i + 1}`, 160, 160, person(o)))
