// Reads a pasted delivery address ("张三 13800001234 广东省深圳市南山区科技园南区8栋1201", in any order, with
// or without labels) into the editor's fields. The area is matched against the area tree of the city picker,
// full names and the short forms people write ("深圳南山区", "广西", "恩施"); what is not recognised is left
// for the person to fill.
import type { AreaNode } from './city-picker-data';

export type PastedField = 'name' | 'phone' | 'area' | 'street';

export interface PastedAddress {
  /** The receiver's name, or '' when none was recognised. */
  name: string;
  /** A mobile number as 11 digits, or a landline as written ("0755-86001234"); '' when none. */
  phone: string;
  /** Province, city and district as far as they were recognised (may be fewer than three). */
  area: AreaNode[];
  /** Whether `area` goes down to a place the picker can choose (the last level there is). */
  areaComplete: boolean;
  /** The address after the area. */
  street: string;
  /** The fields the text gave nothing for. */
  missing: PastedField[];
}

type Kind = 'name' | 'phone' | 'address' | 'postcode';

// Longest first, so that "收货人姓名" is not read as "收货人" followed by "姓名".
const LABELS: [string, Kind][] = (
  [
    ['收货人姓名', 'name'],
    ['收件人姓名', 'name'],
    ['收货人', 'name'],
    ['收件人', 'name'],
    ['联系人', 'name'],
    ['姓名', 'name'],
    ['名字', 'name'],
    ['手机号码', 'phone'],
    ['联系电话', 'phone'],
    ['联系方式', 'phone'],
    ['电话号码', 'phone'],
    ['手机号', 'phone'],
    ['手机', 'phone'],
    ['电话', 'phone'],
    ['所在地区', 'address'],
    ['收货地址', 'address'],
    ['收件地址', 'address'],
    ['详细地址', 'address'],
    ['地址', 'address'],
    ['邮政编码', 'postcode'],
    ['邮编', 'postcode'],
  ] as [string, Kind][]
).sort((a, b) => b[0].length - a[0].length);

const SEPARATORS = /[\s,，;；、|/]+/;
const LABEL_AT = new RegExp(`(^|[\\s,，;；、|/])(${LABELS.map(([l]) => l).join('|')})\\s*[:：]?\\s*`, 'g');
const MOBILE = /(?:\+?86[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/;
const LANDLINE = /(?:\(0\d{2,3}\)|0\d{2,3}-)\d{7,8}(?:-\d{1,6})?(?!\d)/;
// A name ends in none of these; an address part often does.
const PLACE_END = /[路街道巷弄里号栋幢楼层室座村镇乡屯组园苑府厦院场馆店区县市省州盟旗]$/;
const COUNTRY = /^(?:中华人民共和国|中国)$/;
const NAME = /^(?:[\u4e00-\u9fa5·•]{2,8}|[A-Za-z][A-Za-z.'-]{1,29})$/;
// An area name without its suffix followed by one of these is a street ("南山路"), not the area.
const STREET_AFTER = /^[路街道巷弄里大]/;
const ADMIN_END = /(?:[省市区县旗盟州镇乡]|街道)$/;

const ETHNIC =
  '蒙古|回|藏|维吾尔|苗|彝|壮|布依|朝鲜|满|侗|瑶|白|土家|哈尼|哈萨克|傣|黎|傈僳|佤|畲|拉祜|水|东乡|纳西|景颇|柯尔克孜|土|达斡尔|仫佬|羌|布朗|撒拉|毛南|仡佬|锡伯|阿昌|普米|塔吉克|怒|鄂温克|德昂|保安|裕固|京|独龙|鄂伦春|赫哲|各';
const AUTONOMOUS = new RegExp(`(?:(?:${ETHNIC})族?)+自治(?:区|州|县|旗)$`);
const SUFFIX = /(?:特别行政区|自治区|自治州|自治县|自治旗|新区|林区|地区|省|市|盟|区|县|旗)$/;

/** The names an area is written with: its full name and, when it leaves two characters or more, its short form. */
export function namesOf(full: string): string[] {
  const people = full.replace(AUTONOMOUS, '');
  // "内蒙古自治区" is no people's region: without its suffix it would be one character
  const short = people !== full && people.length >= 2 ? people : full.replace(SUFFIX, '');
  return short.length >= 2 && short !== full ? [full, short] : [full];
}

function toHalfWidth(text: string): string {
  return text
    .replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .replace(/[（]/g, '(')
    .replace(/[）]/g, ')');
}

interface Segment {
  kind: Kind | null;
  text: string;
}

function segments(text: string): Segment[] {
  const out: Segment[] = [];
  let kind: Kind | null = null;
  let from = 0;
  for (const match of text.matchAll(LABEL_AT)) {
    const at = (match.index ?? 0) + (match[1]?.length ?? 0);
    out.push({ kind, text: text.slice(from, at) });
    kind = LABELS.find(([label]) => label === match[2])?.[1] ?? null;
    from = (match.index ?? 0) + match[0].length;
  }
  out.push({ kind, text: text.slice(from) });
  return out.filter((s) => s.text.trim() !== '' || s.kind !== null);
}

function tokens(text: string): string[] {
  return text.split(SEPARATORS).filter(Boolean);
}

/** Joins the parts of an address; a space stays only between two Latin letters or digits. */
function joinParts(parts: string[]): string {
  return parts.reduce((all, part) => (all && /[A-Za-z0-9]$/.test(all) && /^[A-Za-z0-9]/.test(part) ? `${all} ${part}` : all + part), '');
}

function takePhone(text: string): { phone: string; rest: string } | null {
  const mobile = MOBILE.exec(text);
  if (mobile) return { phone: `${mobile[1]}${mobile[2]}${mobile[3]}`, rest: `${text.slice(0, mobile.index)} ${text.slice(mobile.index + mobile[0].length)}` };
  const land = LANDLINE.exec(text);
  if (land) return { phone: land[0].replace(/[()]/g, (c) => (c === ')' ? '-' : '')), rest: `${text.slice(0, land.index)} ${text.slice(land.index + land[0].length)}` };
  return null;
}

interface AreaMatch {
  nodes: AreaNode[];
  used: number;
}

/** How many characters of the text's start name `node` (0: none); a name that runs into a street ("南山路") does not count. */
function startsWith(text: string, node: AreaNode): number {
  let best = 0;
  for (const name of namesOf(node.name)) {
    if (!text.startsWith(name) || name.length <= best) continue;
    if (!ADMIN_END.test(name) && STREET_AFTER.test(text.slice(name.length))) continue;
    best = name.length;
  }
  return best;
}

function children(nodes: AreaNode[]): AreaNode[] {
  return nodes.flatMap((n) => n.sub ?? []);
}

/**
 * The best reading of the area at the start of `text`: the one that uses the most characters; a reading that
 * skips the province or the city is looked up below all of them. Readings as good as each other that name
 * different places leave only what they share.
 */
function matchArea(text: string, tree: AreaNode[]): AreaMatch {
  const readings: AreaMatch[] = [];
  const districtsFrom = (pre: AreaNode[], used: number, pool: AreaNode[]) => {
    const rest = text.slice(used);
    for (const district of pool) {
      const n = startsWith(rest, district);
      if (n) readings.push({ nodes: [...pre, district], used: used + n });
    }
  };
  const citiesFrom = (pre: AreaNode[], used: number, pool: AreaNode[]) => {
    const rest = text.slice(used);
    for (const city of pool) {
      const n = startsWith(rest, city);
      if (!n) continue;
      readings.push({ nodes: [...pre, city], used: used + n });
      districtsFrom([...pre, city], used + n, city.sub ?? []);
    }
  };
  for (const province of tree) {
    const n = startsWith(text, province);
    if (!n) continue;
    readings.push({ nodes: [province], used: n });
    citiesFrom([province], n, province.sub ?? []);
    // "北京市朝阳区": the municipality's one city goes without saying
    const only = province.sub?.length === 1 ? province.sub[0] : undefined;
    if (only) districtsFrom([province, only], n, only.sub ?? []);
    districtsFrom([province], n, children(province.sub ?? []));
  }
  citiesFrom([], 0, children(tree));
  districtsFrom([], 0, children(children(tree)));

  const most = Math.max(0, ...readings.map((r) => r.used));
  const best = readings.filter((r) => r.used === most);
  if (!best.length) return { nodes: [], used: 0 };
  // a reading that names more levels for the same characters is the more precise one
  const deepest = Math.max(...best.map((r) => r.nodes.length));
  const precise = best.filter((r) => r.nodes.length === deepest);
  const places = precise.map((r) => fullPath(r.nodes, tree));
  const shared: AreaNode[] = [];
  for (let level = 0; level < 3; level++) {
    const node = places[0]?.[level];
    if (!node || !places.every((p) => p[level] === node)) break;
    shared.push(node);
  }
  return { nodes: shared, used: shared.length === places[0]?.length ? most : 0 };
}

/** The path from the province down to the last node of `nodes` (filling in the levels the text skipped). */
function fullPath(nodes: AreaNode[], tree: AreaNode[]): AreaNode[] {
  const last = nodes[nodes.length - 1];
  for (const province of tree) {
    if (province === last) return [province];
    for (const city of province.sub ?? []) {
      if (city === last) return [province, city];
      for (const district of city.sub ?? []) if (district === last) return [province, city, district];
    }
  }
  return nodes;
}

function nameCandidate(token: string, tree: AreaNode[]): boolean {
  return NAME.test(token) && !PLACE_END.test(token) && matchArea(token, tree).nodes.length === 0;
}

export function parsePastedAddress(pasted: string, tree: AreaNode[]): PastedAddress {
  const text = toHalfWidth(String(pasted ?? ''));
  let name = '';
  let phone = '';
  const addressParts: string[] = [];
  const loose: string[] = [];

  for (const segment of segments(text)) {
    let body = segment.text;
    if (segment.kind === 'phone' || (!phone && segment.kind !== 'postcode')) {
      const found = takePhone(body);
      if (found && !phone) {
        phone = found.phone;
        body = found.rest;
      }
    }
    const parts = tokens(body);
    if (segment.kind === 'name' && parts.length) {
      if (!name) name = parts.shift() ?? '';
      loose.push(...parts);
    } else if (segment.kind === 'address') {
      addressParts.push(...parts);
    } else if (segment.kind === 'postcode') {
      loose.push(...parts.filter((p) => !/^\d{6}$/.test(p)));
    } else {
      loose.push(...parts);
    }
  }

  // unlabelled parts: a postcode is dropped, a name-like part is the name, the rest is address
  for (const part of loose) {
    if (/^\d{6}$/.test(part) || COUNTRY.test(part)) continue;
    if (!name && nameCandidate(part, tree)) {
      name = part;
      continue;
    }
    addressParts.push(part);
  }
  let parts = addressParts.filter((p) => !COUNTRY.test(p));
  // "吴江 13800001234 江苏省苏州市吴中区": a lone word that is only an area name, while the address names
  // another place, is the name
  if (!name) {
    const lone = parts.find((p) => NAME.test(p) && !PLACE_END.test(p) && matchArea(p, tree).used === p.length);
    const others = parts.filter((p) => p !== lone);
    if (lone && others.length) {
      const own = matchArea(lone, tree).nodes;
      const place = matchArea(joinParts(others), tree).nodes;
      if (place.length && !place.includes(own[own.length - 1] as AreaNode)) {
        name = lone;
        parts = others;
      }
    }
  }
  let address = joinParts(parts);
  const country = /^(?:中华人民共和国|中国)/.exec(address);
  if (country && matchArea(address.slice(country[0].length), tree).nodes.length) address = address.slice(country[0].length);
  const area = matchArea(address, tree);
  const street = address.slice(area.used).replace(/^[\s,，:：-]+/, '').trim();
  const last = area.nodes[area.nodes.length - 1];
  const areaComplete = !!last && !last.sub?.length;
  const missing: PastedField[] = [];
  if (!name) missing.push('name');
  if (!phone) missing.push('phone');
  if (!areaComplete) missing.push('area');
  if (!street) missing.push('street');
  return { name, phone, area: area.nodes, areaComplete, street, missing };
}
