// Drawing helpers for the demo-data illustrations; output is plain SVG text.
export const r1 = (n) => Math.round(n * 10) / 10

/**
 * Returns a generator of repeatable numbers from 0 up to but not including 1. Its state lives in
 * the closure and moves on with every call, so adding, removing or reordering a draw in a caller
 * changes all the values that follow it.
 */
export function rng(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication could pass the exact
    // integer range and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The bit operations give a signed number, so >>> 0 makes it unsigned before the division;
    // otherwise about half the results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Point on a cubic Bezier curve at t from 0 to 1; t = 0 gives exactly p0 and t = 1 exactly p3, so
 * neighbouring segments meet without a gap.
 */
const cub = (p0, p1, p2, p3, t) => {
  const u = 1 - t
  return [
    u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
    u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
  ]
}
/**
 * Turns curve segments into a lookup from x to y by sampling 41 points per segment and
 * interpolating between neighbours. It needs an outline with a single y for each x, since points
 * are sorted by x alone.
 */
function sampler(segs) {
  const pts = []
  for (const s of segs) for (let i = 0; i <= 40; i++) pts.push(cub(...s, i / 40))
  pts.sort((a, b) => a[0] - b[0])
  return (x) => {
    for (let i = 1; i < pts.length; i++) {
      if (pts[i][0] >= x) {
        const [x0, y0] = pts[i - 1],
          [x1, y1] = pts[i]
        // Later pairs are reached only once the previous point is left of x, so equal x values can
        // occur just in the first pair, where the check avoids dividing by zero. An x left of the
        // curve is extrapolated from that pair.
        return x1 === x0 ? y1 : y0 + ((y1 - y0) * (x - x0)) / (x1 - x0)
      }
    }
    // An x beyond the right end gets the last point's y.
    return pts[pts.length - 1][1]
  }
}
const P = (p) => `${r1(p[0])} ${r1(p[1])}`
const C = (a, b, c) => `C${P(a)} ${P(b)} ${P(c)}`

// Side view of a fish facing left. Options:
//  id, x, y (head tip), len (head to peduncle), top, bot (half depths), ped (peduncle half height)
//  colors: back, mid, belly, fin, line, eye
//  tail: 'forked' | 'round' | 'truncate' ; tailLen, tailH
//  dorsal: 'spiny' | 'smooth' | 'double' ; dorsalH
//  spots: { n, color, r:[min,max], area:'all'|'top', opacity }
//  bars: { n, color, opacity } vertical bands ; stripe: color (lateral stripe)
//  mouth: 'small'|'big' ; humped: raise forehead
export function sideFish(o) {
  // Prefixes the gradient, pattern and clip ids, so two fish in one document need different ids,
  // as with a and b in the blue gift box.
  const id = o.id
  const L = o.len,
    hx = o.x,
    cy = o.y,
    dt = o.top,
    db = o.bot,
    ph = o.ped ?? L * 0.06
  const px = hx + L
  const c = o.colors
  const hump = o.humped ?? 0
  // Two curves from snout to tail root. The control points around the join at 0.52 L lie in a
  // straight line, equally far from it (0.22 L across, 0.1 dt down), which keeps the back smooth
  // there; move one and the other must follow. A hump lifts just the first control point: with dt
  // 84 and 0.35 it goes from 58.8 to 88.2 above the axis.
  const topSegs = [
    [
      [hx, cy],
      [hx + 0.06 * L, cy - (0.7 + hump) * dt],
      [hx + 0.3 * L, cy - 1.05 * dt],
      [hx + 0.52 * L, cy - 0.95 * dt],
    ],
    [
      [hx + 0.52 * L, cy - 0.95 * dt],
      [hx + 0.74 * L, cy - 0.85 * dt],
      [px - 0.08 * L, cy - ph * 1.5],
      [px, cy - ph],
    ],
  ]
  // Uses the same x positions as the back, so both lookups cover the same range from hx to px.
  const botSegs = [
    [
      [hx, cy],
      [hx + 0.06 * L, cy + 0.75 * db],
      [hx + 0.3 * L, cy + 1.05 * db],
      [hx + 0.52 * L, cy + 0.95 * db],
    ],
    [
      [hx + 0.52 * L, cy + 0.95 * db],
      [hx + 0.74 * L, cy + 0.85 * db],
      [px - 0.08 * L, cy + ph * 1.5],
      [px, cy + ph],
    ],
  ]
  // These give the outline's y at any x, so fins, spots, bars and the gill line stay attached when
  // the body shape changes.
  const ytop = sampler(topSegs),
    ybot = sampler(botSegs)
  // The belly segments are stored head to tail, so their points are listed in reverse here to walk
  // back to the snout and close the shape.
  const body =
    `M${P(topSegs[0][0])} ${C(topSegs[0][1], topSegs[0][2], topSegs[0][3])} ${C(topSegs[1][1], topSegs[1][2], topSegs[1][3])}` +
    ` L${P(botSegs[1][3])} ${C(botSegs[1][2], botSegs[1][1], botSegs[1][0])} ${C(botSegs[0][2], botSegs[0][1], botSegs[0][0])}Z`

  // tail
  const tl = o.tailLen ?? L * 0.24,
    th = o.tailH ?? dt * 0.95
  // All tail shapes begin 4 units inside the body, which is painted later and hides the seam.
  let tail
  if (o.tail === 'forked') {
    tail =
      `M${P([px - 4, cy - ph])} C${P([px + 0.35 * tl, cy - ph - 0.2 * th])} ${P([px + 0.7 * tl, cy - 0.8 * th])} ${P([px + tl, cy - th])}` +
      ` C${P([px + 0.75 * tl, cy - 0.45 * th])} ${P([px + 0.5 * tl, cy - 0.12 * th])} ${P([px + 0.45 * tl, cy])}` +
      ` C${P([px + 0.5 * tl, cy + 0.12 * th])} ${P([px + 0.75 * tl, cy + 0.45 * th])} ${P([px + tl, cy + th])}` +
      ` C${P([px + 0.7 * tl, cy + 0.8 * th])} ${P([px + 0.35 * tl, cy + ph + 0.2 * th])} ${P([px - 4, cy + ph])}Z`
  } else if (o.tail === 'round') {
    tail =
      `M${P([px - 4, cy - ph])} C${P([px + 0.4 * tl, cy - 0.95 * th])} ${P([px + tl, cy - 0.85 * th])} ${P([px + tl, cy])}` +
      ` C${P([px + tl, cy + 0.85 * th])} ${P([px + 0.4 * tl, cy + 0.95 * th])} ${P([px - 4, cy + ph])}Z`
  } else {
    // Also the fallback for a missing or unknown tail value.
    tail =
      `M${P([px - 4, cy - ph])} C${P([px + 0.4 * tl, cy - 0.5 * th])} ${P([px + 0.8 * tl, cy - 0.9 * th])} ${P([px + tl, cy - th])}` +
      ` Q${P([px + 0.82 * tl, cy])} ${P([px + tl, cy + th])}` +
      ` C${P([px + 0.8 * tl, cy + 0.9 * th])} ${P([px + 0.4 * tl, cy + 0.5 * th])} ${P([px - 4, cy + ph])}Z`
  }
  const rays = []
  for (let i = 1; i < 8; i++) {
    // Runs from -0.75 to 0.75 in steps of 0.25, giving seven rays that fan out from the tail root.
    const a = -1 + (2 * i) / 8
    rays.push(`M${P([px + 2, cy + a * ph * 0.8])} L${P([px + tl * 0.82, cy + a * th * 0.82])}`)
  }

  // dorsal fin(s)
  const dh = o.dorsalH ?? dt * 0.55
  const fins = []
  // Builds a closed fin from xa to xb along an outline. The direction comes from comparing edge
  // with ytop itself, so passing a wrapper around ytop would make the fin point down.
  const finAlong = (xa, xb, h, spiny, edge) => {
    const n = spiny ? 9 : 14
    const base = [],
      tips = []
    for (let i = 0; i <= n; i++) {
      const x = xa + ((xb - xa) * i) / n
      const f = i / n
      // Height profile as a share of h. The spiny one peaks at f = 0.4 with 0.86 and is back to
      // zero from f = 0.8; the soft one is about 0.85 at the middle.
      const prof = spiny
        ? Math.sin(Math.PI * Math.min(1, f * 1.25)) * (1 - 0.35 * f)
        : Math.sin(Math.PI * f) ** 0.8 * (1 - 0.3 * f)
      const y = edge(x)
      base.push([x, y])
      tips.push([x + h * 0.25, y + (edge === ytop ? -1 : 1) * h * prof])
    }
    let d = `M${P(base[0])}`
    if (spiny) {
      for (let i = 0; i <= n; i++) {
        d += ` L${P(tips[i])}`
        if (i < n) {
          // Notch between two spines, 55% of the way from base to tip: with the base at 100 and
          // the tips at 70 it falls at 83.5.
          const m = [
            (base[i][0] + base[i + 1][0]) / 2 + h * 0.2,
            ((tips[i][1] + tips[i + 1][1]) / 2) * 0.55 + ((base[i][1] + base[i + 1][1]) / 2) * 0.45,
          ]
          d += ` L${P(m)}`
        }
      }
    } else {
      // The soft edge is a single curve through the first and last tips; the tips in between
      // merely steer it.
      d += ` C${P([tips[2][0], tips[2][1]])} ${P([tips[Math.floor(n * 0.6)][0], tips[Math.floor(n * 0.45)][1]])} ${P(tips[n])}`
    }
    // Returns along the base sunk 6 units into the body, so no gap shows once the body is painted
    // over it.
    for (let i = n; i >= 0; i--) d += ` L${P([base[i][0], base[i][1] + (edge === ytop ? 6 : -6)])}`
    return d + 'Z'
  }
  if (o.dorsal === 'double') {
    fins.push(finAlong(hx + 0.28 * L, hx + 0.52 * L, dh, true, ytop))
    fins.push(finAlong(hx + 0.56 * L, hx + 0.82 * L, dh * 0.75, false, ytop))
  } else {
    fins.push(finAlong(hx + 0.28 * L, hx + 0.84 * L, dh, o.dorsal === 'spiny', ytop))
  }
  // anal fin
  fins.push(finAlong(hx + 0.62 * L, hx + 0.85 * L, db * 0.42, false, ybot))
  // pelvic fin
  const pvx = hx + 0.36 * L,
    pvy = ybot(pvx)
  fins.push(
    `M${P([pvx, pvy - 4])} C${P([pvx + 0.05 * L, pvy + db * 0.25])} ${P([pvx + 0.1 * L, pvy + db * 0.38])} ${P([pvx + 0.15 * L, pvy + db * 0.35])} C${P([pvx + 0.12 * L, pvy + db * 0.12])} ${P([pvx + 0.08 * L, pvy])} ${P([pvx + 0.1 * L, pvy - 4])}Z`,
  )

  const gx = hx + 0.22 * L
  const eyeR = o.eyeR ?? L * 0.042
  const ex = hx + 0.1 * L,
    ey = cy - 0.28 * dt
  const pecX = hx + 0.26 * L,
    pecY = cy + 0.18 * db
  const pec = `M${P([pecX, pecY - 8])} C${P([pecX + 0.08 * L, pecY - 10])} ${P([pecX + 0.16 * L, pecY + 4])} ${P([pecX + 0.18 * L, pecY + 0.3 * db])} C${P([pecX + 0.1 * L, pecY + 0.25 * db])} ${P([pecX + 0.03 * L, pecY + 12])} ${P([pecX, pecY + 6])}Z`

  // decoration inside the body
  const deco = []
  const rand = rng(o.seed ?? 7)
  if (o.bars) {
    for (let i = 0; i < o.bars.n; i++) {
      // Math.max avoids 0 / 0 for a single bar, which then stands at 0.3 L; several bars spread
      // from 0.3 L to 0.85 L.
      const x = hx + L * (0.3 + (0.55 * i) / Math.max(1, o.bars.n - 1))
      deco.push(
        `<path d="M${P([x, ytop(x) - 2])} Q${P([x - 10, cy])} ${P([x, ybot(x) + 2])}" stroke="${o.bars.color}" stroke-width="${r1(L * 0.05)}" stroke-opacity="${o.bars.opacity ?? 0.35}" fill="none"/>`,
      )
    }
  }
  if (o.spots) {
    const s = o.spots
    let placed = 0,
      guard = 0
    // Each pass places one spot, so the guard acts as a ceiling of 5000 spots.
    while (placed < s.n && guard++ < 5000) {
      const x = hx + L * (0.2 + rand() * 0.78)
      const yt = ytop(x),
        yb = ybot(x)
      // Lowest allowed centre. For area top, with the axis at 190 and the back at 150, it is 188,
      // just above the axis; otherwise spots stop a quarter short of the belly edge.
      const lim = s.area === 'top' ? cy - (cy - yt) * 0.05 : yb - (yb - cy) * 0.25
      const y = yt + rand() * (lim - yt)
      const r = s.r[0] + rand() * (s.r[1] - s.r[0])
      deco.push(
        `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r)}" fill="${s.color}" fill-opacity="${s.opacity ?? 0.8}"/>`,
      )
      placed++
    }
    if (s.onFins) {
      for (let i = 0; i < s.onFins; i++) {
        const x = hx + L * (0.35 + rand() * 0.45)
        const y = ytop(x) - rand() * dh * 0.5 - 4
        deco.push(
          `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(s.r[0])}" fill="${s.color}" fill-opacity="${s.opacity ?? 0.8}"/>`,
        )
      }
    }
  }
  const sc = r1(L * 0.045)
  const lineY0 = cy - 0.25 * dt
  const lateral = `M${P([gx + 6, lineY0])} C${P([hx + 0.5 * L, cy - 0.45 * dt])} ${P([hx + 0.8 * L, cy - 0.15 * dt])} ${P([px + 4, cy])}`
  const mouth =
    o.mouth === 'big'
      ? `M${P([hx + 2, cy + 2])} q${r1(0.07 * L)} ${r1(0.02 * L)} ${r1(0.11 * L)} ${r1(-0.03 * L)}`
      : `M${P([hx + 2, cy + 1])} q${r1(0.04 * L)} ${r1(0.015 * L)} ${r1(0.065 * L)} ${r1(-0.02 * L)}`

  // Tail and fins come before the body, which covers their roots. Scales, stripe and spots are
  // clipped to the outline, while gill line, pectoral fin, mouth and eye go on top unclipped.
  return `
  <g id="${id}">
    <defs>
      <linearGradient id="${id}-body" gradientUnits="userSpaceOnUse" x1="0" y1="${r1(cy - dt)}" x2="0" y2="${r1(cy + db)}">
        <stop offset="0" stop-color="${c.back}"/>
        <stop offset="0.5" stop-color="${c.mid}"/>
        <stop offset="1" stop-color="${c.belly}"/>
      </linearGradient>
      <pattern id="${id}-scales" width="${sc}" height="${r1(sc * 0.8)}" patternUnits="userSpaceOnUse">
        <path d="M0 ${r1(sc * 0.4)}a${r1(sc / 2)} ${r1(sc / 2)} 0 0 0 ${sc} 0" fill="none" stroke="${c.line}" stroke-width="1" stroke-opacity="0.35"/>
      </pattern>
      <clipPath id="${id}-clip"><path d="${body}"/></clipPath>
    </defs>
    <path d="${tail}" fill="${c.fin}"/>
    <path d="${rays.join(' ')}" stroke="${c.line}" stroke-opacity="0.35" stroke-width="1.5" fill="none"/>
    ${fins.map((d) => `<path d="${d}" fill="${c.fin}"/>`).join('\n    ')}
    <path d="${body}" fill="url(#${id}-body)"/>
    <g clip-path="url(#${id}-clip)">
      <rect x="${r1(hx)}" y="${r1(cy - dt - 10)}" width="${r1(L + 10)}" height="${r1(dt + db + 20)}" fill="url(#${id}-scales)"/>
      ${o.stripe ? `<path d="${lateral}" stroke="${o.stripe}" stroke-width="${r1(L * 0.035)}" fill="none" stroke-linecap="round"/>` : ''}
      ${deco.join('\n      ')}
      <path d="M${P([hx + 0.18 * L, cy - 0.62 * dt])} C${P([hx + 0.4 * L, cy - 0.88 * dt])} ${P([hx + 0.66 * L, cy - 0.72 * dt])} ${P([hx + 0.86 * L, cy - 0.3 * dt])}" stroke="#fff" stroke-opacity="0.28" stroke-width="${r1(L * 0.03)}" fill="none" stroke-linecap="round"/>
    </g>
    <path d="${lateral}" stroke="${c.line}" stroke-opacity="0.45" stroke-width="2" fill="none"/>
    <path d="M${P([gx, ytop(gx) + 6])} Q${P([gx + 0.06 * L, cy])} ${P([gx - 4, ybot(gx) - 6])}" stroke="${c.line}" stroke-opacity="0.6" stroke-width="${r1(Math.max(2, L * 0.012))}" fill="none" stroke-linecap="round"/>
    <path d="${pec}" fill="${c.fin}" fill-opacity="0.9"/>
    <path d="${mouth}" stroke="${c.line}" stroke-width="2.2" fill="none" stroke-linecap="round"/>
    <circle cx="${r1(ex)}" cy="${r1(ey)}" r="${r1(eyeR)}" fill="#fff"/>
    <circle cx="${r1(ex - eyeR * 0.1)}" cy="${r1(ey)}" r="${r1(eyeR * 0.6)}" fill="${c.eye ?? '#1f2328'}"/>
    <circle cx="${r1(ex - eyeR * 0.3)}" cy="${r1(ey - eyeR * 0.3)}" r="${r1(eyeR * 0.22)}" fill="#fff"/>
  </g>`
}

// Flat fish seen from above (turbot, flounder), eyes on the upper left.
export function flatFish(o) {
  // Here x and y are the centre of the body, not the head tip as in sideFish.
  const { id, x: cx, y: cy, rx, ry, colors: c } = o
  const rand = rng(o.seed ?? 3)
  const bodyPts = []
  const n = 48
  const sq = o.diamond ?? 0
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2
    // With diamond 1 the top and bottom bulge by 12%, so ry 118 reaches about 132; at 45 degrees
    // nothing is added, and 0 leaves a plain oval.
    const k = 1 + sq * Math.cos(2 * a) ** 2 * 0.12
    bodyPts.push([cx + Math.cos(a) * rx * (Math.cos(a) < 0 ? 1 : 0.92), cy + Math.sin(a) * ry * k])
  }
  const poly = (pts) => 'M' + pts.map(P).join(' L') + 'Z'
  // The body outline scaled up about its centre; painted before the body, it remains visible as a
  // fin border.
  const fringe = bodyPts.map(([x, y]) => [cx + (x - cx) * 1.14, cy + (y - cy) * 1.18])
  const rays = bodyPts
    .filter((_, i) => i % 2 === 0)
    .map(
      ([x, y]) =>
        `M${P([cx + (x - cx) * 0.98, cy + (y - cy) * 0.98])} L${P([cx + (x - cx) * 1.16, cy + (y - cy) * 1.2])}`,
    )
  // Matches the 0.92 shortening of the right half above, so the tail starts where the body ends;
  // change both together.
  const tx = cx + rx * 0.92
  const tail = `M${P([tx - 10, cy - ry * 0.12])} C${P([tx + rx * 0.2, cy - ry * 0.2])} ${P([tx + rx * 0.38, cy - ry * 0.42])} ${P([tx + rx * 0.45, cy - ry * 0.38])} Q${P([tx + rx * 0.38, cy])} ${P([tx + rx * 0.45, cy + ry * 0.38])} C${P([tx + rx * 0.38, cy + ry * 0.42])} ${P([tx + rx * 0.2, cy + ry * 0.2])} ${P([tx - 10, cy + ry * 0.12])}Z`
  const spots = []
  for (let i = 0; i < (o.spots ?? 40); i++) {
    // The square root spreads spots evenly over the area; a plain random distance would crowd them
    // at the centre.
    const a = rand() * Math.PI * 2,
      d = Math.sqrt(rand()) * 0.85
    const x = cx + Math.cos(a) * rx * d,
      y = cy + Math.sin(a) * ry * d
    const light = rand() < (o.lightShare ?? 0.35)
    const r = (o.spotR ?? [3, 9])[0] + rand() * ((o.spotR ?? [3, 9])[1] - (o.spotR ?? [3, 9])[0])
    spots.push(
      o.rings && !light
        ? `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r)}" fill="none" stroke="${c.spot}" stroke-width="2" stroke-opacity="0.7"/>`
        : `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r)}" fill="${light ? c.light : c.spot}" fill-opacity="${light ? 0.55 : 0.65}"/>`,
    )
  }
  const ex = cx - rx * 0.55,
    ey = cy - ry * 0.18
  return `
  <g id="${id}">
    <defs>
      <radialGradient id="${id}-body" cx="0.45" cy="0.4" r="0.7">
        <stop offset="0" stop-color="${c.mid}"/>
        <stop offset="1" stop-color="${c.edge}"/>
      </radialGradient>
      <clipPath id="${id}-clip"><path d="${poly(bodyPts)}"/></clipPath>
    </defs>
    <path d="${tail}" fill="${c.fin}"/>
    <path d="${poly(fringe)}" fill="${c.fin}"/>
    <path d="${rays.join(' ')}" stroke="${c.edge}" stroke-opacity="0.45" stroke-width="1.6"/>
    <path d="${poly(bodyPts)}" fill="url(#${id}-body)"/>
    <g clip-path="url(#${id}-clip)">
      ${spots.join('\n      ')}
      <path d="M${P([cx - rx * 0.4, cy + ry * 0.05])} Q${P([cx + rx * 0.2, cy - ry * 0.05])} ${P([cx + rx * 0.95, cy])}" stroke="${c.edge}" stroke-opacity="0.4" stroke-width="2.5" fill="none"/>
      <ellipse cx="${r1(cx - rx * 0.1)}" cy="${r1(cy - ry * 0.45)}" rx="${r1(rx * 0.5)}" ry="${r1(ry * 0.18)}" fill="#fff" fill-opacity="0.15"/>
    </g>
    <path d="M${P([cx - rx * 0.72, cy + ry * 0.05])} q${r1(rx * 0.08)} ${r1(ry * 0.1)} ${r1(rx * 0.16)} ${r1(ry * 0.02)}" stroke="${c.edge}" stroke-width="2.4" fill="none" stroke-linecap="round"/>
    <circle cx="${r1(ex)}" cy="${r1(ey)}" r="${r1(rx * 0.06)}" fill="#fff"/>
    <circle cx="${r1(ex)}" cy="${r1(ey)}" r="${r1(rx * 0.035)}" fill="#222"/>
    <circle cx="${r1(ex + rx * 0.12)}" cy="${r1(ey - ry * 0.12)}" r="${r1(rx * 0.055)}" fill="#fff"/>
    <circle cx="${r1(ex + rx * 0.12)}" cy="${r1(ey - ry * 0.12)}" r="${r1(rx * 0.032)}" fill="#222"/>
  </g>`
}

/**
 * The body is inserted as it is, without escaping, so callers must pass valid SVG markup.
 */
export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}\n</svg>\n`

/**
 * Runs top to bottom by default; 1, 0 makes it left to right and 1, 1 diagonal. A stop is offset,
 * colour and optional opacity, tested against undefined so that an opacity of 0 is still written.
 */
export const lin = (id, stops, x2 = 0, y2 = 1, x1 = 0, y1 = 0) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(
      ([o, c, op]) =>
        `<stop offset="${o}" stop-color="${c}"${op !== undefined ? ` stop-opacity="${op}"` : ''}/>`,
    )
    .join('')}</linearGradient>`
export const rad = (id, stops, cx = 0.5, cy = 0.5, r = 0.6) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(
      ([o, c, op]) =>
        `<stop offset="${o}" stop-color="${c}"${op !== undefined ? ` stop-opacity="${op}"` : ''}/>`,
    )
    .join('')}</radialGradient>`

/**
 * The box bounds the centres, so a circle can stick out by its radius, which is from 2 to just
 * under 9.
 */
export function bubbles(seed, n, x0, y0, w, h, color = '#fff', op = 0.5) {
  const rand = rng(seed)
  let s = ''
  for (let i = 0; i < n; i++) {
    const r = 2 + rand() * 7
    s += `<circle cx="${r1(x0 + rand() * w)}" cy="${r1(y0 + rand() * h)}" r="${r1(r)}" fill="none" stroke="${color}" stroke-opacity="${op}" stroke-width="1.8"/>`
  }
  return s
}

export function ice(seed, n, x0, y0, w, h) {
  const rand = rng(seed)
  let s = ''
  for (let i = 0; i < n; i++) {
    const x = x0 + rand() * w,
      y = y0 + rand() * h,
      z = 8 + rand() * 16,
      a = rand() * 90
    // Turns each cube about its own top left corner by up to 90 degrees, so cubes can reach past
    // the given box.
    s += `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(z)}" height="${r1(z * 0.8)}" rx="3" transform="rotate(${r1(a)} ${r1(x)} ${r1(y)})" fill="#fff" fill-opacity="${r1(0.55 + rand() * 0.4)}" stroke="#cfe6f7" stroke-width="1"/>`
  }
  return s
}

export const shadow = (cx, cy, rx, ry, op = 0.22) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" fill-opacity="${op}" filter="url(#blur)"/>`
/**
 * The id is fixed, so include it once per document. The enlarged region leaves room for the soft
 * edge, which the default 10% margin could cut off.
 */
export const blurDef = (sd = 8) =>
  `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`

export function lemon(x, y, r) {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#f7d33c"/><circle cx="${x}" cy="${y}" r="${r * 0.82}" fill="#fff3a0"/>` +
    Array.from({ length: 8 }, (_, i) => {
      // Eight spokes, 45 degrees apart, ending at 0.78 r inside the pale disc of 0.82 r: 15.6
      // against 16.4 for r = 20.
      const a = (i / 8) * Math.PI * 2
      return `<path d="M${x} ${y}L${r1(x + Math.cos(a) * r * 0.78)} ${r1(y + Math.sin(a) * r * 0.78)}" stroke="#f7d33c" stroke-width="2"/>`
    }).join('')
  )
}
/**
 * The stem is the origin and the leaf points right, 44 units long before scaling, so a rotation of
 * 170 makes it point left from the same spot.
 */
export const leaf = (x, y, s, rot, color = '#5cb85c') =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><path d="M0 0C10-12 30-14 44 0 30 12 10 12 0 0z" fill="${color}"/><path d="M2 0H40" stroke="#fff" stroke-opacity="0.5" stroke-width="1.5"/></g>`
