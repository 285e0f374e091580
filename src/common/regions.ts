/**
 * Reading the region tree for the region pickers. On the web the tree is a chunk of its own, loaded on
 * first use, so a first visit does not download it; the App and mini-program packages carry it along
 * (the mini program has no dynamic import).
 */
import type { RegionArea, RegionCity, RegionProvince } from './records'
// #ifndef H5
import { regionTree as bundledTree } from './region-tree'
// #endif

let loading: Promise<RegionProvince[]> | null = null

/** The region tree, loaded once. */
export function loadRegionTree(): Promise<RegionProvince[]> {
  // #ifdef H5
  loading ??= import('./region-tree').then((m) => m.regionTree)
  // #endif
  // #ifndef H5
  loading ??= Promise.resolve(bundledTree)
  // #endif
  return loading
}

/** A chosen entry, top level first. */
export type RegionEntry = RegionProvince | RegionCity | RegionArea

function levelsOf(level: number): number {
  return Math.min(Math.max(Math.trunc(level) || 1, 1), 3)
}

function at<T>(list: T[] | undefined, index: number): T | undefined {
  return list?.[Math.min(Math.max(index, 0), Math.max(list.length - 1, 0))]
}

/** The entries under the wheels' positions, top down; stops where a level has no list (no `area`). */
export function entriesAt(tree: RegionProvince[], indices: number[], level = 3): RegionEntry[] {
  const levels = levelsOf(level)
  const province = at(tree, indices[0] ?? 0)
  if (!province) return []
  const out: RegionEntry[] = [province]
  const city = levels > 1 ? at(province.city, indices[1] ?? 0) : undefined
  if (!city) return out
  out.push(city)
  const area = levels > 2 && city.area?.length ? at(city.area, indices[2] ?? 0) : undefined
  if (area) out.push(area)
  return out
}

/** The names each wheel offers for the given positions (a city without districts gives an empty wheel). */
export function columnsAt(tree: RegionProvince[], indices: number[], level = 3): string[][] {
  const levels = levelsOf(level)
  const province = at(tree, indices[0] ?? 0)
  const columns = [tree.map((p) => p.name)]
  if (levels > 1) columns.push(province ? province.city.map((c) => c.name) : [])
  if (levels > 2) {
    const city = province ? at(province.city, indices[1] ?? 0) : undefined
    columns.push(city?.area ? city.area.map((a) => a.name) : [])
  }
  return columns
}

/**
 * New wheel positions after the wheels report `next`: the first wheel that moved keeps its position,
 * every wheel below it goes back to its first entry, and each position is kept within its list.
 */
export function settleIndices(
  tree: RegionProvince[],
  previous: number[],
  next: number[],
  level = 3,
): number[] {
  const levels = levelsOf(level)
  const out: number[] = []
  let moved = false
  for (let i = 0; i < levels; i++) {
    const wanted = moved ? 0 : Math.max(Math.trunc(Number(next[i]) || 0), 0)
    if (!moved && wanted !== (previous[i] ?? 0)) moved = true
    out.push(wanted)
  }
  const columns = columnsAt(tree, out, levels)
  return out.map((index, i) => Math.min(index, Math.max(columns[i].length - 1, 0)))
}
