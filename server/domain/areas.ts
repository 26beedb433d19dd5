import { areaList } from '@vant/area-data';

export interface AreaNode {
  c: string;
  n: string;
  s?: AreaNode[];
}

let tree: AreaNode[] | null = null;

/** Provinces, cities and districts of the packaged data set, in the client's short-key shape. */
export function areaTree(): AreaNode[] {
  if (tree) return tree;
  const provinces = new Map<string, AreaNode>();
  const cities = new Map<string, AreaNode>();
  for (const [code, name] of Object.entries(areaList.province_list)) {
    provinces.set(code.slice(0, 2), { c: code, n: name, s: [] });
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const node: AreaNode = { c: code, n: name, s: [] };
    cities.set(code.slice(0, 4), node);
    provinces.get(code.slice(0, 2))?.s?.push(node);
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    cities.get(code.slice(0, 4))?.s?.push({ c: code, n: name });
  }
  for (const node of [...provinces.values(), ...cities.values()]) if (node.s && !node.s.length) delete node.s;
  tree = [...provinces.values()];
  return tree;
}

/** Names of an area code from the province down to the code's own level; null for an unknown code. */
export function areaNames(code: string): string[] | null {
  if (!/^\d{6}$/.test(code)) return null;
  const p = areaList.province_list[`${code.slice(0, 2)}0000`];
  if (!p) return null;
  const names = [p];
  if (code.slice(2) === '0000') return names;
  const c = areaList.city_list[`${code.slice(0, 4)}00`];
  if (!c) return null;
  names.push(c);
  if (code.slice(4) === '00') return names;
  const d = areaList.county_list[code];
  if (!d) return null;
  names.push(d);
  return names;
}

/** Area names as one display text; a city named like its province (北京市北京市) is shown once. */
export function areaText(names: string[]): string {
  return names.filter((n, i) => n !== names[i - 1]).join('');
}
