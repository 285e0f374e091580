/*
 * Checks the shape of the region tree: provinces hold cities, and cities hold districts under
 * area, except in the five places of FLAT, whose districts stand directly as cities. The last test
 * runs the generator script in check mode and compares the lazily loaded tree with the imported
 * one.
 */
import { execFileSync } from 'node:child_process'
import { regionTree } from '@/common/region-tree'
import { loadRegionTree } from '@/common/regions'

const FLAT = ['北京市', '天津市', '上海市', '香港特别行政区', '澳门特别行政区']
const province = (name: string) => {
  const found = regionTree.find((p) => p.name === name)
  // Without this, a renamed province would show up as a failed read on undefined instead of by its
  // name.
  if (!found) throw new Error(`no province ${name}`)
  return found
}

describe('region tree', () => {
  it('holds the 34 provinces, each with its cities', () => {
    expect(regionTree).toHaveLength(34)
    expect(regionTree.map((p) => p.name)).toEqual(
      expect.arrayContaining([...FLAT, '重庆市', '福建省', '台湾省', '新疆维吾尔自治区']),
    )
    for (const p of regionTree) {
      expect(Object.keys(p).sort()).toEqual(['city', 'name'])
      expect(p.city.length).toBeGreaterThan(0)
    }
  })

  it.each(FLAT)('%s lists its districts as cities, without area', (name) => {
    const { city } = province(name)
    expect(city.length).toBeGreaterThan(1)
    for (const c of city) expect(Object.keys(c)).toEqual(['name'])
  })

  it('gives Chongqing as one city holding all its districts and counties', () => {
    const { city } = province('重庆市')
    expect(city.map((c) => c.name)).toEqual(['重庆市'])
    const districts = (city[0].area ?? []).map((a) => a.name)
    expect(districts).toEqual(expect.arrayContaining(['渝中区', '万州区', '城口县']))
    expect(districts.length).toBeGreaterThanOrEqual(38)
  })

  it('every other city has a non-empty district list', () => {
    const others = regionTree.filter((p) => !FLAT.includes(p.name))
    for (const c of others.flatMap((p) => p.city)) {
      // The second argument of expect puts the city name into the failure message, as one loop
      // covers many cities.
      expect(Object.keys(c).sort(), c.name).toEqual(['area', 'name'])
      expect(c.area?.length, c.name).toBeGreaterThan(0)
      for (const a of c.area ?? []) expect(Object.keys(a)).toEqual(['name'])
    }
  })

  it('has no empty name, none holding "-", and no name twice among siblings', () => {
    const siblings: string[][] = [regionTree.map((p) => p.name)]
    for (const p of regionTree) {
      // Names are compared within one parent only, so two cities may each have a district of the
      // same name.
      siblings.push(p.city.map((c) => c.name))
      for (const c of p.city) if (c.area) siblings.push(c.area.map((a) => a.name))
    }
    for (const names of siblings) {
      expect(new Set(names).size).toBe(names.length)
      for (const name of names) expect(name).toMatch(/^[^-]+$/)
    }
  })

  it('is the module the generator writes now, and loads lazily as the same tree', async () => {
    // execFileSync throws on a non-zero exit status, so a failed check fails the test. The
    // relative script path needs the project root as working directory.
    expect(() =>
      execFileSync(process.execPath, ['scripts/region-tree.mjs', '--check'], { stdio: 'pipe' }),
    ).not.toThrow()
    // toBe tests identity: an equal copy of the tree would fail.
    expect(await loadRegionTree()).toBe(regionTree)
  })
})
