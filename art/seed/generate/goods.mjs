/*
 * Draws eight pictures of goods and farm gear and writes them as SVG files at load time. Small
 * local functions return a group drawn around its own origin, and the pictures place copies of it
 * by translate, rotate and scale. driedFish and fillet fill from gradients by id, so the picture
 * using them must define matching ids in its defs. Loops inside the feed bag and frozen pack
 * templates scatter pellets and frost from a fixed-seed rng, which keeps the output the same
 * between runs. The frozen pack draws its fish between two translucent sheets, so the later sheet
 * tints it.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { sideFish, svg, lin, bubbles, ice, shadow, blurDef, lemon, leaf, rng, r1 } from './lib.mjs'
/**
 * Same folder as in fish.mjs, again found from the module's URL. Nothing here creates it, so it
 * must already exist when the first put runs; index.mjs arranges that by importing fish.mjs first.
 */
const out = fileURLToPath(new URL('../pictures', import.meta.url))
/**
 * Overwrites any earlier file of that name. The body is finished text by the time it arrives, so
 * an error inside a template, for example in sideFish, throws before the file is touched.
 */
const put = (name, w, h, body) => writeFileSync(`${out}/${name}.svg`, svg(w, h, body))
/**
 * Centres of the five net floats, symmetric about x = 200. The net picture picks each float's
 * height from its index, not its x: the ends (0 and 4) get 78, the middle (2) gets 66 and the
 * other two get 70, following a rope that rises to y = 65 at the centre. Adding, removing or
 * reordering entries therefore also changes the heights.
 */
const FLOAT_X = [70, 130, 200, 270, 330]

// split, salted and dried fish hanging on a bamboo pole against the sky
const driedFish = (id, x, y, s, rot) => `
  <g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <path d="M0 0V18" stroke="#8a6a3a" stroke-width="3"/>
    <path d="M0 14C-30 30-40 80-26 140-16 180-8 196 0 210 8 196 16 180 26 140 40 80 30 30 0 14z" fill="url(#${id})"/>
    <path d="M0 210L-20 250H20z" fill="#b5772e"/>
    <path d="M0 24V200" stroke="#8c4f1c" stroke-width="3" stroke-opacity="0.6"/>
    <path d="M-22 60Q0 70 22 60M-24 90Q0 100 24 90M-22 120Q0 130 22 120M-16 150Q0 158 16 150" stroke="#9a5a22" stroke-width="2" fill="none" stroke-opacity="0.6"/>
    <circle cx="-10" cy="34" r="4" fill="#4a2a10"/>
  </g>`
// The origin of driedFish is the top of its string, so rotation swings the fish around the point
// where it hangs. The y values follow the pole, which runs from (10, 60) to (390, 76): at x = 150
// it is at about 65.9, hence 66, and at x = 320 about 73.1, hence 73. Moving the pole or a fish
// along it means recomputing them. The pole is painted first so the strings cross over it, and the
// gradients d1 and d2 run left to right because lin gets x2 = 1 and y2 = 0.
put(
  'product-dried-fish',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#9fd8f5'],
    [1, '#e9f7fd'],
  ])}${lin(
    'd1',
    [
      [0, '#e7a54c'],
      [1, '#b8682a'],
    ],
    1,
    0,
  )}${lin(
    'd2',
    [
      [0, '#f0bb63'],
      [1, '#c77a34'],
    ],
    1,
    0,
  )}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <circle cx="330" cy="70" r="36" fill="#fff3b0"/>
  <path d="M0 330Q100 300 200 320T400 310V400H0z" fill="#3d8fd0"/>
  <path d="M0 350Q100 330 200 346T400 340V400H0z" fill="#2a6fb0"/>
  <path d="M10 60L390 76" stroke="#a98345" stroke-width="10" stroke-linecap="round"/>
  <path d="M10 60L390 76" stroke="#d4b070" stroke-width="4" stroke-linecap="round" stroke-dasharray="30 20"/>
  ${driedFish('d1', 70, 62, 0.95, 2)}
  ${driedFish('d2', 150, 66, 1.05, -2)}
  ${driedFish('d1', 235, 70, 0.9, 3)}
  ${driedFish('d2', 320, 73, 1, -1)}
`,
)

// fish fillets on a cutting board
const fillet = (x, y, s, rot) => `
  <g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <path d="M-110 10C-90-30 20-46 100-22 118-16 124 6 110 20 40 46-60 52-104 34-116 28-116 20-110 10z" fill="url(#flesh)"/>
    <path d="M-110 10C-90-30 20-46 100-22" fill="none" stroke="#f5c7b6" stroke-width="6"/>
    <path d="M-70-14Q-60 10-74 40M-40-22Q-28 8-42 44M-8-26Q4 6-8 46M24-28Q36 4 24 44M56-26Q66 2 56 38M84-20Q92 2 84 30" stroke="#f3a891" stroke-width="3" fill="none" stroke-opacity="0.8"/>
    <path d="M-104 34C-60 52 40 46 110 20" fill="none" stroke="#c9c1bd" stroke-width="6" stroke-opacity="0.8"/>
  </g>`
// The shadow helper draws an ellipse, so the board's shadow is a rounded rect of its own, shifted
// by (4, 10) and using the same blur filter. The board's hole is just a circle in a colour close
// to the background, so it must change along with the bg gradient. Both fillets fill from the
// gradient flesh, and their strokes are scaled with the shape, so the 0.95 copy also has slightly
// thinner lines.
put(
  'product-fish-fillets',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#3b4650'],
    [1, '#222a31'],
  ])}${lin('wood', [
    [0, '#e2b27a'],
    [1, '#c48a4e'],
  ])}${lin('flesh', [
    [0, '#ffe3d6'],
    [1, '#f7b7a0'],
  ])}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <rect x="34" y="64" width="332" height="290" rx="24" fill="#000" fill-opacity="0.35" filter="url(#blur)"/>
  <rect x="30" y="54" width="332" height="290" rx="24" fill="url(#wood)"/>
  <circle cx="330" cy="90" r="10" fill="#2a3138"/>
  <path d="M50 120Q200 108 340 124M50 200Q200 190 340 206M50 280Q200 270 340 286" stroke="#b07a42" stroke-width="3" fill="none" stroke-opacity="0.5"/>
  ${fillet(190, 150, 1, -6)}
  ${fillet(200, 250, 0.95, 4)}
  ${lemon(88, 312, 22)}
  ${leaf(300, 312, 1, -10)}${leaf(318, 300, 0.8, 40, '#4aa34a')}
  <g fill="#d9d2c8"><circle cx="120" cy="90" r="3"/><circle cx="140" cy="100" r="2.5"/><circle cx="290" cy="200" r="3"/><circle cx="300" cy="212" r="2"/></g>
`,
)

// red gift box with gold ribbon and a fish emblem
put(
  'product-gift-box',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#fff0ec'],
    [1, '#ffd3c9'],
  ])}${lin('box', [
    [0, '#e43a3a'],
    [1, '#b41f2a'],
  ])}${lin('lid', [
    [0, '#f25151'],
    [1, '#d12f35'],
  ])}${lin(
    'gold',
    [
      [0, '#ffe08a'],
      [1, '#e0a92f'],
    ],
    1,
    0,
  )}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <g fill="#f7a89b" fill-opacity="0.5"><circle cx="60" cy="60" r="6"/><circle cx="350" cy="90" r="8"/><circle cx="330" cy="340" r="5"/><circle cx="50" cy="330" r="7"/></g>
  ${shadow(200, 350, 150, 18, 0.25)}
  <rect x="70" y="170" width="260" height="176" rx="8" fill="url(#box)"/>
  <rect x="58" y="140" width="284" height="48" rx="8" fill="url(#lid)"/>
  <rect x="182" y="140" width="36" height="206" fill="url(#gold)"/>
  <rect x="58" y="188" width="284" height="8" fill="#000" fill-opacity="0.12"/>
  <path d="M200 140C170 100 126 96 128 118 130 138 170 142 200 140zM200 140C230 100 274 96 272 118 270 138 230 142 200 140z" fill="url(#gold)"/>
  <path d="M200 140C190 158 176 180 164 196M200 140C210 158 224 180 236 196" stroke="#e0a92f" stroke-width="10" stroke-linecap="round" fill="none"/>
  <circle cx="200" cy="140" r="14" fill="#f0c04a"/>
  <circle cx="126" cy="262" r="40" fill="#fff" fill-opacity="0.15"/>
  <g transform="translate(96 246) scale(0.55)">
    <path d="M0 30C16 6 56 0 82 16L100 2C96 18 96 36 100 54L82 42C56 60 16 54 0 30z" fill="url(#gold)"/>
    <circle cx="16" cy="27" r="4" fill="#b41f2a"/>
  </g>
  <g transform="translate(256 246) scale(0.55)">
    <path d="M0 30C16 6 56 0 82 16L100 2C96 18 96 36 100 54L82 42C56 60 16 54 0 30z" fill="url(#gold)"/>
    <circle cx="16" cy="27" r="4" fill="#b41f2a"/>
  </g>
`,
)

// open blue seafood gift box with two fish on ice
put(
  'product-gift-box-blue',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#fbf3e4'],
    [1, '#f0dfbf'],
  ])}${lin('box', [
    [0, '#1f5fb4'],
    [1, '#123d7a'],
  ])}${lin('inner', [
    [0, '#dff0fb'],
    [1, '#b9dcf2'],
  ])}${lin(
    'gold',
    [
      [0, '#ffe08a'],
      [1, '#e0a92f'],
    ],
    1,
    0,
  )}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <g transform="rotate(-5 200 130)">
    <rect x="44" y="60" width="312" height="120" rx="12" fill="#184f9c"/>
    <rect x="44" y="78" width="312" height="6" fill="url(#gold)"/>
  </g>
  ${shadow(200, 350, 170, 20, 0.25)}
  <rect x="34" y="150" width="332" height="196" rx="12" fill="url(#box)"/>
  <rect x="52" y="166" width="296" height="164" rx="8" fill="url(#inner)"/>
  ${ice(41, 50, 56, 170, 290, 150)}
  <g transform="translate(56 140) scale(0.9)">
    ${sideFish({
      id: 'a',
      x: 10,
      y: 80,
      len: 220,
      top: 40,
      bot: 36,
      ped: 10,
      tail: 'truncate',
      tailLen: 54,
      tailH: 34,
      dorsal: 'double',
      dorsalH: 20,
      seed: 2,
      colors: {
        back: '#b3801f',
        mid: '#f0c23e',
        belly: '#fff0a6',
        fin: '#e8ad2f',
        line: '#8c5f12',
      },
    })}
  </g>
  <g transform="translate(80 210) scale(0.9)">
    ${sideFish({
      id: 'b',
      x: 10,
      y: 80,
      len: 220,
      top: 40,
      bot: 36,
      ped: 10,
      tail: 'truncate',
      tailLen: 54,
      tailH: 34,
      dorsal: 'double',
      dorsalH: 20,
      seed: 3,
      colors: {
        back: '#b3801f',
        mid: '#f0c23e',
        belly: '#fff0a6',
        fin: '#e8ad2f',
        line: '#8c5f12',
      },
    })}
  </g>
  <rect x="34" y="300" width="332" height="46" rx="0" fill="url(#box)"/>
  <rect x="34" y="300" width="332" height="6" fill="url(#gold)"/>
  <rect x="150" y="316" width="100" height="16" rx="8" fill="url(#gold)"/>
`,
)

// fish feed sack with pellets
put(
  'product-feed-bag',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#e6f4d9'],
    [1, '#c3e2a5'],
  ])}${lin(
    'sack',
    [
      [0, '#f7f3e8'],
      [1, '#ddd3bd'],
    ],
    1,
    0,
  )}${lin('band', [
    [0, '#2f8a4c'],
    [1, '#1f6b38'],
  ])}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  ${shadow(200, 356, 140, 16, 0.25)}
  <path d="M96 70h208l18 264c1 12-8 20-20 20H98c-12 0-21-8-20-20z" fill="url(#sack)"/>
  <path d="M96 70h208l6 24H90z" fill="#cfc4aa"/>
  <path d="M100 62h200" stroke="#b9ad8f" stroke-width="10" stroke-linecap="round" stroke-dasharray="10 8"/>
  <path d="M88 150h224l8 120H80z" fill="url(#band)"/>
  <circle cx="200" cy="210" r="46" fill="#fff"/>
  <g transform="translate(162 190) scale(0.8)">
    <path d="M0 26C14 4 50-2 72 12L88 0C84 14 84 30 88 46L72 36C50 52 14 48 0 26z" fill="#2a73c9"/>
    <circle cx="14" cy="23" r="4" fill="#fff"/>
  </g>
  <path d="M90 120h220M86 300h228" stroke="#c9bea3" stroke-width="4"/>
  <g fill="#8a5a2b">
    ${(() => {
      const rand = rng(5)
      let s = ''
      for (let i = 0; i < 60; i++) {
        const x = 60 + rand() * 90,
          y = 330 + rand() * 40
        s += `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(4 + rand() * 3)}" fill-opacity="${r1(0.7 + rand() * 0.3)}"/>`
      }
      for (let i = 0; i < 40; i++) {
        const x = 270 + rand() * 90,
          y = 340 + rand() * 34
        s += `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(4 + rand() * 3)}" fill-opacity="${r1(0.7 + rand() * 0.3)}"/>`
      }
      return s
    })()}
  </g>
`,
)

// netting with floats, against the sea
const mesh = (() => {
  // Path data for the whole net, not markup: it ends up in the d attribute of one path element.
  let s = ''
  // Starts left of the picture because the lines slant. At y = 80 the first rising line (i = -10)
  // is at x = 20, clear of the bag's corner at x = 60; starting at -8 would put it at 64 and leave
  // that corner bare. The last falling line starts at x = 638, well past the right edge.
  for (let i = -10; i < 30; i++) {
    // Adds one falling and one rising line, both moving 300 across over a height of 400. Crossing
    // them at a 22 unit step gives diamonds 22 wide and about 29 high (22 / 0.75). Each line
    // begins with its own M, so no stroke joins it to the one before.
    s += `M${i * 22} 0L${i * 22 + 300} 400M${i * 22} 400L${i * 22 + 300} 0`
  }
  // The function runs once, at load, and yields 80 segments that share a single stroke style.
  return s
})()
// The bag curve is written twice: as the clip path that trims the mesh and the dark tint, and as
// the rope strokes for mouth and sides. The side rope is the same curve traced the other way, so
// both copies must be edited together or the mesh will stop short of the rope or spill over it.
// The fish and bubbles come after the clipped group and are not cut by it. In the floats, the
// height expression is repeated for the highlight, which sits 5 units higher.
put(
  'product-fish-net',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#7fd0f0'],
    [0.5, '#2f8fd0'],
    [1, '#134f96'],
  ])}<clipPath id="bag"><path d="M60 80C120 60 280 60 340 80 350 200 300 330 200 360 100 330 50 200 60 80z"/></clipPath></defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <path d="M0 120Q100 100 200 120T400 120" stroke="#fff" stroke-opacity="0.3" stroke-width="4" fill="none"/>
  <g clip-path="url(#bag)">
    <rect width="400" height="400" fill="#0b3a70" fill-opacity="0.25"/>
    <path d="${mesh}" stroke="#f4e3b5" stroke-width="3" fill="none"/>
  </g>
  <path d="M60 80C120 60 280 60 340 80" stroke="#e8d08a" stroke-width="10" fill="none" stroke-linecap="round"/>
  <path d="M60 80C50 200 100 330 200 360 300 330 350 200 340 80" stroke="#e8d08a" stroke-width="5" fill="none"/>
  <g>
    ${FLOAT_X.map((x, i) => `<ellipse cx="${x}" cy="${i === 2 ? 66 : i % 4 ? 70 : 78}" rx="22" ry="14" fill="#ff7a2f"/><ellipse cx="${x - 6}" cy="${(i === 2 ? 66 : i % 4 ? 70 : 78) - 5}" rx="8" ry="4" fill="#fff" fill-opacity="0.5"/>`).join('')}
  </g>
  <g transform="translate(150 230) scale(0.5)">
    ${sideFish({
      id: 'f',
      x: 0,
      y: 60,
      len: 180,
      top: 40,
      bot: 36,
      ped: 10,
      tail: 'forked',
      tailLen: 50,
      tailH: 40,
      dorsal: 'double',
      dorsalH: 20,
      seed: 4,
      colors: {
        back: '#3f5e5a',
        mid: '#9fb8b4',
        belly: '#f1f6f4',
        fin: '#6f8f88',
        line: '#2c4440',
      },
    })}
  </g>
  ${bubbles(14, 12, 10, 140, 380, 240)}
`,
)

// paddle-wheel aerator on a farm pond
const wheel = (x, y) => `<g transform="translate(${x} ${y})">
    <circle r="46" fill="none" stroke="#f2f2f2" stroke-width="6"/>
    ${Array.from({ length: 8 }, (_, i) => `<rect x="-7" y="-60" width="14" height="30" rx="3" fill="#f7c948" transform="rotate(${i * 45})"/>`).join('')}
    <circle r="10" fill="#6b7a89"/>
  </g>`
// Painting order makes the wheels look half sunk. Opaque water starts at y = 190, the wheels go
// over it, and a translucent sheet from y = 232 then tints whatever lies below. A wheel centred at
// 222 has paddles reaching 60 units out, so it spans 162 to 282 and its lowest 50 units are
// tinted. The bubbles follow the sheet and keep their full brightness. In wheel, the eight paddles
// are one rect turned in 45 degree steps about the hub, which works because the group's origin is
// the hub.
put(
  'product-aerator',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#bfe8f7'],
    [1, '#e8f7fc'],
  ])}${lin('water', [
    [0, '#36a2c9'],
    [1, '#12608a'],
  ])}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <path d="M0 150Q60 130 120 146T240 140 400 146V400H0z" fill="#7fc46a"/>
  <rect y="190" width="400" height="210" fill="url(#water)"/>
  ${wheel(104, 222)}${wheel(296, 222)}
  <rect x="90" y="196" width="220" height="14" rx="7" fill="#6b7a89"/>
  <rect x="160" y="150" width="80" height="58" rx="8" fill="#2f6fb8"/>
  <rect x="172" y="162" width="56" height="8" rx="4" fill="#8fc0f0"/>
  <rect x="172" y="178" width="40" height="8" rx="4" fill="#8fc0f0"/>
  <ellipse cx="104" cy="290" rx="60" ry="16" fill="#e7f4ff"/>
  <ellipse cx="296" cy="290" rx="60" ry="16" fill="#e7f4ff"/>
  <rect y="232" width="400" height="168" fill="#1a7fae" fill-opacity="0.55"/>
  ${bubbles(22, 30, 30, 240, 340, 140, '#fff', 0.6)}
  <path d="M0 340Q50 330 100 340T200 340 300 340 400 340" stroke="#fff" stroke-opacity="0.35" stroke-width="4" fill="none"/>
`,
)

// vacuum-packed frozen croaker with a label band
put(
  'product-frozen-croaker-pack',
  400,
  400,
  `
  <defs>${lin('bg', [
    [0, '#e3f3ff'],
    [1, '#b8dcf7'],
  ])}${lin(
    'pack',
    [
      [0, '#ffffff', 0.45],
      [1, '#d7ecfb', 0.2],
    ],
    1,
    1,
  )}${blurDef()}</defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  ${(() => {
    const rand = rng(9)
    let s = ''
    for (let i = 0; i < 30; i++) {
      const x = rand() * 400,
        y = rand() * 400,
        r = 3 + rand() * 6
      s += `<path d="M${r1(x - r)} ${r1(y)}H${r1(x + r)}M${r1(x)} ${r1(y - r)}V${r1(y + r)}M${r1(x - r * 0.7)} ${r1(y - r * 0.7)}L${r1(x + r * 0.7)} ${r1(y + r * 0.7)}M${r1(x + r * 0.7)} ${r1(y - r * 0.7)}L${r1(x - r * 0.7)} ${r1(y + r * 0.7)}" stroke="#fff" stroke-width="1.6" stroke-opacity="0.8"/>`
    }
    return s
  })()}
  ${shadow(200, 300, 170, 30, 0.2)}
  <g transform="rotate(-8 200 200)">
    <rect x="30" y="110" width="340" height="180" rx="26" fill="#f2f9ff" fill-opacity="0.6" stroke="#ffffff" stroke-width="4"/>
    ${sideFish({
      id: 'f',
      x: 50,
      y: 200,
      len: 240,
      top: 52,
      bot: 48,
      ped: 12,
      tail: 'truncate',
      tailLen: 56,
      tailH: 40,
      dorsal: 'double',
      dorsalH: 22,
      seed: 2,
      colors: {
        back: '#b3801f',
        mid: '#f0c23e',
        belly: '#fff0a6',
        fin: '#e8ad2f',
        line: '#8c5f12',
      },
    })}
    <rect x="30" y="110" width="340" height="180" rx="26" fill="url(#pack)"/>
    <path d="M60 130C120 122 200 124 260 132" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-opacity="0.8"/>
    <rect x="30" y="232" width="340" height="40" fill="#154a98" fill-opacity="0.9"/>
    <rect x="60" y="246" width="120" height="12" rx="6" fill="#fff"/>
    <path d="M316 240l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="#ffd75a"/>
  </g>
`,
)
