/*
 * Draws eight fish pictures and writes each as a standalone SVG file while the module loads, so
 * importing it from index.mjs is enough to run it. For each put call the template is evaluated
 * first: lib.mjs helpers return strings of SVG markup, which are joined with hand-written shapes
 * and wrapped by svg. Text order is paint order, so backgrounds come first, then plates, ice or
 * boards, then the fish, with lemon and leaf garnish last. Ids such as bg, blur and f recur
 * between pictures without clashing because every picture is its own document. Scattered details
 * use fixed seeds, so repeated runs give the same drawings.
 */
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import {
  sideFish,
  flatFish,
  svg,
  lin,
  rad,
  bubbles,
  ice,
  shadow,
  blurDef,
  lemon,
  leaf,
} from './lib.mjs'
/**
 * Resolved against this module's own URL, not the working directory, so the script writes to
 * art/seed/pictures wherever node is started from. fileURLToPath turns the URL into a native path
 * and decodes escapes such as %20, which a plain URL pathname would leave in for folders with
 * spaces. The result has no trailing slash, which is why put adds one.
 */
const out = fileURLToPath(new URL('../pictures', import.meta.url))
// Has to run before the first put, since writeFileSync does not create missing folders. With
// recursive set, parent folders are made as needed and an existing folder is not an error, so the
// script can be rerun. goods.mjs writes to the same folder without creating it, so it relies on
// fish.mjs being imported ahead of it in index.mjs.
mkdirSync(out, { recursive: true })
/**
 * The name becomes the file name without its extension, so two calls with the same name would
 * leave just the later drawing, and renaming a picture leaves the old file behind. w and h set
 * both the pixel size and the viewBox, so coordinates in body are plain pixels from the top left
 * corner. Writing is synchronous: a failure throws and the pictures further down are not written.
 */
const put = (name, w, h, body) => writeFileSync(`${out}/${name}.svg`, svg(w, h, body))

/**
 * Stacks a blurred shadow 10 units lower, the rim, and a smaller inner ellipse raised by 4, which
 * makes the near rim look thicker than the far one. With cy 262 and ry 72 the rim spans y 190 to
 * 334 and the inner part about 206 to 310, leaving roughly 16 units of rim at the back and 24 in
 * front. The shadow refers to the filter id blur, so a picture using plate must also put blurDef()
 * in its defs.
 */
const plate = (cx, cy, rx, ry, rim = '#ffffff', inner = '#eef4fa') =>
  `<ellipse cx="${cx}" cy="${cy + 10}" rx="${rx}" ry="${ry}" fill="#000" fill-opacity="0.15" filter="url(#blur)"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${rim}"/>
  <ellipse cx="${cx}" cy="${cy - 4}" rx="${rx * 0.8}" ry="${ry * 0.72}" fill="${inner}"/>`

// 大黄鱼 on crushed ice, deep blue table
put(
  'product-large-yellow-croaker',
  400,
  400,
  `
  <defs>${rad(
    'bg',
    [
      [0, '#2a6fc2'],
      [1, '#0d2f66'],
    ],
    0.5,
    0.35,
    0.8,
  )}${blurDef()}${lin('tray', [
    [0, '#dff1fb'],
    [1, '#a9d3ee'],
  ])}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <ellipse cx="200" cy="268" rx="190" ry="70" fill="url(#tray)"/>
  ${ice(11, 60, 20, 215, 360, 100)}
  ${sideFish({
    id: 'f',
    x: 38,
    y: 200,
    len: 250,
    top: 62,
    bot: 58,
    ped: 14,
    tail: 'truncate',
    tailLen: 64,
    tailH: 46,
    dorsal: 'double',
    dorsalH: 30,
    seed: 2,
    colors: { back: '#b3801f', mid: '#f0c23e', belly: '#fff0a6', fin: '#e8ad2f', line: '#8c5f12' },
  })}
  ${ice(12, 14, 40, 255, 320, 50)}
  ${lemon(330, 318, 22)}
  ${leaf(60, 300, 1, -20)}
  ${bubbles(3, 10, 10, 10, 380, 120, '#fff', 0.25)}
`,
)

// 石斑鱼: brown spotted grouper on slate
put(
  'product-grouper',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#fbe6cf'],
    [1, '#f1c79c'],
  ])}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <circle cx="330" cy="70" r="90" fill="#fff" fill-opacity="0.25"/>
  ${plate(200, 262, 185, 72, '#3f4a57', '#56626f')}
  ${sideFish({
    id: 'f',
    x: 34,
    y: 205,
    len: 260,
    top: 72,
    bot: 64,
    ped: 20,
    tail: 'round',
    tailLen: 62,
    tailH: 56,
    dorsal: 'spiny',
    dorsalH: 34,
    mouth: 'big',
    eyeR: 10,
    seed: 9,
    humped: 0.15,
    spots: { n: 70, color: '#5a1f12', r: [3, 7], opacity: 0.55, onFins: 10 },
    colors: { back: '#7a3522', mid: '#b75b3b', belly: '#e7a784', fin: '#8f4128', line: '#4a1a0e' },
  })}
  ${leaf(300, 310, 0.9, 10)}${leaf(80, 318, 0.8, 170, '#4aa34a')}
`,
)

// 鲈鱼: greenish-silver sea bass on white plate with lemon
put(
  'product-sea-bass',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#dff5ea'],
    [1, '#b6e4cf'],
  ])}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <path d="M0 320Q200 280 400 320V400H0z" fill="#9fd6bd"/>
  ${plate(200, 250, 188, 76)}
  ${sideFish({
    id: 'f',
    x: 30,
    y: 210,
    len: 272,
    top: 52,
    bot: 46,
    ped: 12,
    tail: 'forked',
    tailLen: 62,
    tailH: 50,
    dorsal: 'double',
    dorsalH: 30,
    mouth: 'big',
    seed: 4,
    colors: { back: '#3f5e5a', mid: '#9fb8b4', belly: '#f1f6f4', fin: '#6f8f88', line: '#2c4440' },
  })}
  ${lemon(92, 300, 20)}${lemon(128, 310, 16)}
  ${leaf(300, 296, 1, 10)}${leaf(330, 300, 0.8, 60, '#4aa34a')}
`,
)

// 海鲈: silver spotted sea bass, alive in water
put(
  'product-spotted-sea-bass',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#5cc3ef'],
    [1, '#0f5aa8'],
  ])}${lin('ray', [
    [0, '#fff', 0.35],
    [1, '#fff', 0],
  ])}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <path d="M60 0L110 0 40 400 0 400zM220 0H260L230 400H170zM330 0H360L380 400H330z" fill="url(#ray)"/>
  <path d="M0 360Q50 340 100 356T200 352 300 356 400 350V400H0z" fill="#0b3f7a"/>
  <path d="M40 400C30 360 50 330 40 300M60 400C70 370 56 340 68 320M350 400C340 370 356 345 346 318" stroke="#2fa36b" stroke-width="10" fill="none" stroke-linecap="round"/>
  ${sideFish({
    id: 'f',
    x: 40,
    y: 190,
    len: 265,
    top: 50,
    bot: 44,
    ped: 12,
    tail: 'forked',
    tailLen: 64,
    tailH: 50,
    dorsal: 'double',
    dorsalH: 30,
    mouth: 'big',
    seed: 21,
    spots: { n: 34, color: '#1b2630', r: [2.5, 5], area: 'top', opacity: 0.75, onFins: 8 },
    colors: { back: '#5d6f80', mid: '#c9d3db', belly: '#f7f9fb', fin: '#8597a6', line: '#34424f' },
  })}
  ${bubbles(8, 16, 20, 30, 360, 300)}
`,
)

// 鲷鱼: red sea bream, deep oval body, blue dots
put(
  'product-sea-bream',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#fff7ea'],
    [1, '#fde2c4'],
  ])}${blurDef()}
    <pattern id="wave" width="40" height="20" patternUnits="userSpaceOnUse"><path d="M0 10q10-10 20 0t20 0" fill="none" stroke="#3b7fd0" stroke-width="2" stroke-opacity="0.5"/></pattern></defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <ellipse cx="200" cy="262" rx="186" ry="80" fill="#000" fill-opacity="0.12" filter="url(#blur)"/>
  <ellipse cx="200" cy="252" rx="186" ry="80" fill="#2a63b8"/>
  <ellipse cx="200" cy="248" rx="160" ry="66" fill="#fff"/>
  <ellipse cx="200" cy="248" rx="160" ry="66" fill="url(#wave)"/>
  ${sideFish({
    id: 'f',
    x: 52,
    y: 200,
    len: 230,
    top: 88,
    bot: 70,
    ped: 14,
    tail: 'forked',
    tailLen: 64,
    tailH: 62,
    dorsal: 'spiny',
    dorsalH: 34,
    seed: 5,
    humped: 0.2,
    spots: { n: 40, color: '#5ab0ff', r: [1.8, 3.2], area: 'top', opacity: 0.9 },
    colors: { back: '#c8283e', mid: '#ec6a78', belly: '#fbd3d3', fin: '#e0576a', line: '#8e1a2b' },
  })}
  ${leaf(320, 300, 0.9, 20)}
`,
)

// 金鲳鱼: golden pompano, diamond body, deeply forked tail
put(
  'product-golden-pompano',
  400,
  400,
  `
  <defs>${lin(
    'bg',
    [
      [0, '#ffe3e0'],
      [1, '#ffb8ae'],
    ],
    1,
    1,
  )}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <circle cx="70" cy="70" r="80" fill="#fff" fill-opacity="0.3"/>
  ${plate(200, 262, 180, 70)}
  ${sideFish({
    id: 'f',
    x: 60,
    y: 200,
    len: 220,
    top: 84,
    bot: 84,
    ped: 10,
    tail: 'forked',
    tailLen: 80,
    tailH: 80,
    dorsal: 'smooth',
    dorsalH: 48,
    seed: 6,
    humped: 0.35,
    colors: { back: '#6b8fb0', mid: '#dfe7ee', belly: '#f7d86a', fin: '#f0c43c', line: '#3f5d7a' },
  })}
  ${lemon(90, 318, 18)}${leaf(320, 306, 0.9, 0)}
`,
)

// 多宝鱼: turbot from above on ice
put(
  'product-turbot',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#e9f1f8'],
    [1, '#c4d7ea'],
  ])}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  ${ice(31, 120, -10, 40, 420, 360)}
  ${shadow(200, 220, 160, 120, 0.2)}
  ${flatFish({
    id: 'f',
    x: 180,
    y: 200,
    rx: 125,
    ry: 118,
    diamond: 1,
    seed: 5,
    spots: 70,
    spotR: [3, 10],
    lightShare: 0.4,
    colors: { mid: '#9a8460', edge: '#5e4b32', fin: '#7b6646', spot: '#3f3020', light: '#e8d9b8' },
  })}
  ${lemon(340, 340, 24)}
`,
)

// 鲆鱼: olive flounder on a wooden board
put(
  'product-flounder',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#1f6f80'],
    [1, '#0f4656'],
  ])}${lin('wood', [
    [0, '#d9a066'],
    [1, '#b97a40'],
  ])}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <rect x="24" y="70" width="352" height="270" rx="26" fill="#000" fill-opacity="0.25" filter="url(#blur)"/>
  <rect x="20" y="60" width="352" height="270" rx="26" fill="url(#wood)"/>
  <path d="M40 110Q200 95 360 112M40 170Q200 160 360 174M40 240Q200 228 360 244M40 300Q200 292 360 302" stroke="#a86a34" stroke-width="3" fill="none" stroke-opacity="0.5"/>
  ${flatFish({
    id: 'f',
    x: 176,
    y: 195,
    rx: 128,
    ry: 78,
    seed: 8,
    spots: 45,
    spotR: [4, 9],
    rings: true,
    lightShare: 0.45,
    colors: { mid: '#8a8a55', edge: '#4f5130', fin: '#6e6e42', spot: '#34361d', light: '#f0eed2' },
  })}
  ${leaf(300, 310, 0.9, -30)}${leaf(320, 300, 0.7, 30, '#4aa34a')}
`,
)
