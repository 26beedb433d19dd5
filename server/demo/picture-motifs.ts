// Flat drawings of the demo goods, one per kind of goods, in a 400 × 400 box centred near (200, 210).
// `m` is the goods' colour, `d` a darker shade of it, `l` a light one; the rest are fixed tones.

export interface Tones {
  /**
   * Goes unescaped into fill="…" and stroke="…", so it must be a plain SVG paint value such as
   * '#ff5a5a', without quotes.
   */
  m: string;
  /**
   * Marks details that lie on top of `m`, such as seams and straps; with the same value as `m`
   * those details would vanish.
   */
  d: string;
  l: string;
}

/**
 * These tones stay the same whatever colour the goods has, so screens, wheels and metal parts look
 * alike across the drawings.
 */
const INK = '#3d3d46';
const WHITE = '#ffffff';
const METAL = '#b8bec7';
const WOOD = '#b9814f';
const GLASS = '#dff3ff';

/**
 * Returns bare SVG shapes without an <svg> root, so the caller has to wrap them. Later shapes
 * paint over earlier ones, which makes the order inside each string part of the drawing.
 */
type Draw = (t: Tones) => string;

/**
 * The outline mirrors around x = 200: the sleeve tips sit at 60 and 340, the hem corners at 125
 * and 275. The neckline is stroked last so that it lies on the body.
 */
const tshirt: Draw = ({ m, d }) =>
  `<path d="M140 90 L110 100 L60 150 L95 195 L125 170 L125 320 L275 320 L275 170 L305 195 L340 150 L290 100 L260 90 Q200 130 140 90Z" fill="${m}"/>
<path d="M160 92 Q200 122 240 92" fill="none" stroke="${d}" stroke-width="8"/>`;

/**
 * The keys end up in picture names through motifOf and goodsPic, so renaming one breaks names that
 * are already stored. The Record<string, Draw> type does not check that the values of GOODS_MOTIF
 * exist here; a test does.
 */
export const MOTIFS: Record<string, Draw> = {
  tshirt,
  // The collar path has no closing Z, but a fill closes it anyway, straight along y = 80, which
  // also darkens the neck opening. The buttons sit 15 right of the zip line, 50 apart.
  jacket: ({ m, d }) =>
    `<path d="M145 80 L100 100 L70 300 L130 305 L135 200 L140 330 L260 330 L265 200 L270 305 L330 300 L300 100 L255 80 L200 120Z" fill="${m}"/>
<path d="M200 120 L200 330" stroke="${d}" stroke-width="6"/><path d="M145 80 L180 150 L200 120 L220 150 L255 80" fill="${d}"/>
<circle cx="215" cy="180" r="5" fill="${METAL}"/><circle cx="215" cy="230" r="5" fill="${METAL}"/><circle cx="215" cy="280" r="5" fill="${METAL}"/>`,
  // Five dashed knit rows run from y = 225 to 305 in steps of 20, starting below the tip of the
  // neckline at y = 200 and ending above the hem at 325. The buttons follow them so that no row
  // crosses a button.
  cardigan: ({ m, d, l }) =>
    `<path d="M145 85 L100 105 L75 300 L130 305 L135 200 L140 325 L260 325 L265 200 L270 305 L325 300 L300 105 L255 85 L200 200Z" fill="${m}"/>
<path d="M145 85 L200 200 L255 85" fill="none" stroke="${d}" stroke-width="10"/>${[0, 1, 2, 3, 4].map((i) => `<path d="M140 ${225 + i * 20} L260 ${225 + i * 20}" stroke="${l}" stroke-width="4" stroke-dasharray="6 6"/>`).join('')}
<circle cx="192" cy="240" r="5" fill="${WHITE}"/><circle cx="192" cy="280" r="5" fill="${WHITE}"/>`,
  // The legs part at (200, 160). The cuff stripe is one path with two M commands, which lifts the
  // pen between x = 178 and 222 and leaves the gap between the legs free.
  pants: ({ m, d }) =>
    `<path d="M130 80 L270 80 L290 330 L220 330 L200 160 L180 330 L110 330Z" fill="${m}"/><rect x="130" y="80" width="140" height="24" fill="${d}"/>
<path d="M115 300 L178 300 M222 300 L286 300" stroke="${WHITE}" stroke-width="6"/>`,
  // The brim comes first: the crown ends on the brim's centre line, y = 250, and hides its back
  // half, so the hat seems to sit in it.
  hat: ({ m, d }) =>
    `<ellipse cx="200" cy="250" rx="150" ry="40" fill="${d}"/><path d="M110 250 Q115 140 200 135 Q285 140 290 250Z" fill="${m}"/>
<path d="M112 225 Q200 245 288 225" stroke="${WHITE}" stroke-width="10" fill="none"/>`,
  // The four stripes follow the lean of the hanging end: each is 35 lower, its left end 3 and its
  // right end 4 further right, so the last runs from (199, 305) to (250, 300). The fringe starts
  // at 335, 334, 332 and 331 to match the slanted lower edge.
  scarf: ({ m, d, l }) =>
    `<path d="M120 110 Q200 160 280 110 L290 150 Q200 210 110 150Z" fill="${m}"/><path d="M220 170 L250 330 L200 335 L180 180Z" fill="${m}"/>
${[0, 1, 2, 3].map((i) => `<path d="M${190 + i * 3} ${200 + i * 35} L${238 + i * 4} ${195 + i * 35}" stroke="${l}" stroke-width="8"/>`).join('')}
<path d="M200 335 L198 355 M215 334 L214 355 M230 332 L231 354 M245 331 L248 352" stroke="${d}" stroke-width="5"/>`,
  // The handle's ends stop at y = 95, exactly where the body begins, so moving the body means
  // moving the handle too. The pocket must follow the body or it would be hidden.
  backpack: ({ m, d, l }) =>
    `<path d="M170 95 Q200 60 230 95" fill="none" stroke="${d}" stroke-width="14"/><rect x="115" y="95" width="170" height="230" rx="50" fill="${m}"/>
<rect x="145" y="210" width="110" height="85" rx="18" fill="${d}"/><path d="M150 235 L250 235" stroke="${l}" stroke-width="5"/>
<rect x="185" y="130" width="30" height="10" rx="5" fill="${l}"/>`,
  // The handle ends at y = 150, the top edge of the bag; both numbers have to move together.
  bag: ({ m, d }) =>
    `<path d="M155 150 Q155 90 200 90 Q245 90 245 150" fill="none" stroke="${d}" stroke-width="14"/><path d="M110 150 L290 150 L305 330 L95 330Z" fill="${m}"/>
<path d="M110 180 L290 180" stroke="${d}" stroke-width="6"/>`,
  // The upper is white with a grey outline that keeps it visible on a light ground; the goods'
  // colour shows in the laces and the side stripe. The sole starts at y = 268, 2 above the upper's
  // lower edge, so no gap opens between them.
  shoe: ({ m, d }) =>
    `<path d="M70 240 Q80 170 130 160 L180 165 Q220 200 270 205 Q330 212 335 250 L335 270 L70 270Z" fill="${WHITE}" stroke="${METAL}" stroke-width="6"/>
<rect x="66" y="268" width="273" height="24" rx="10" fill="${d}"/><path d="M150 175 L165 215 M175 172 L190 212 M200 180 L212 212" stroke="${m}" stroke-width="7"/>
<path d="M240 205 Q260 230 300 225" stroke="${m}" stroke-width="10" fill="none"/>`,
  // The clasp ends flush with the wallet's right edge: 240 + 70 = 310 = 90 + 220. The stitching is
  // a dashed line, 8 drawn and 6 skipped.
  wallet: ({ m, d }) =>
    `<rect x="90" y="130" width="220" height="150" rx="18" fill="${m}"/><path d="M90 170 L310 170" stroke="${d}" stroke-width="6"/>
<rect x="240" y="190" width="70" height="50" rx="12" fill="${d}"/><circle cx="262" cy="215" r="8" fill="${METAL}"/>
<path d="M105 145 L295 145" stroke="${WHITE}" stroke-width="3" stroke-dasharray="8 6" opacity=".7"/>`,
  // The ear cups start at y = 210 and cover the last 20 units of the headband, which runs down to
  // 230. Left and right parts mirror around x = 200, so a change on one side needs its twin.
  headphones: ({ m, d }) =>
    `<path d="M110 230 Q110 100 200 100 Q290 100 290 230" fill="none" stroke="${d}" stroke-width="22"/>
<rect x="85" y="210" width="60" height="100" rx="26" fill="${m}"/><rect x="255" y="210" width="60" height="100" rx="26" fill="${m}"/>
<rect x="115" y="225" width="20" height="70" rx="10" fill="${d}"/><rect x="265" y="225" width="20" height="70" rx="10" fill="${d}"/>`,
  // The goods' colour fills the screen, not the case. The screen ends at y = 310 and the case at
  // 330, which puts the button at 320 in the middle of the lower bezel.
  tablet: ({ m }) =>
    `<rect x="110" y="70" width="180" height="260" rx="22" fill="${INK}"/><rect x="124" y="88" width="152" height="222" rx="8" fill="${m}"/>
<circle cx="200" cy="320" r="5" fill="${METAL}"/><path d="M140 250 L180 200 L210 230 L240 190 L262 250Z" fill="${WHITE}" opacity=".7"/><circle cx="160" cy="130" r="16" fill="${WHITE}" opacity=".8"/>`,
  // As with the tablet, the colour goes to the screen: it lies 13 inside the dark lid, 95 + 13 =
  // 108.
  laptop: ({ m }) =>
    `<rect x="95" y="95" width="210" height="145" rx="12" fill="${INK}"/><rect x="108" y="108" width="184" height="120" rx="4" fill="${m}"/>
<path d="M60 255 L340 255 L320 285 L80 285Z" fill="${METAL}"/><rect x="175" y="258" width="50" height="8" rx="4" fill="${INK}" opacity=".4"/>`,
  // Three rows of eight keys. Columns step by 34 for keys 28 wide and rows by 32 for keys 26 high,
  // so the gap is 6 or so both ways; the last key spans x = 304 to 332 inside a case that ends at
  // 350. The last row ends at y = 246, leaving 6 above the space bar.
  keyboard: ({ m, d }) =>
    `<rect x="50" y="140" width="300" height="130" rx="16" fill="${d}"/>${[0, 1, 2]
      .map((r) => [0, 1, 2, 3, 4, 5, 6, 7].map((c) => `<rect x="${66 + c * 34}" y="${156 + r * 32}" width="28" height="26" rx="5" fill="${m}"/>`).join(''))
      .join('')}<rect x="110" y="252" width="180" height="12" rx="5" fill="${WHITE}" opacity=".8"/>`,
  // Of the four charge dots at x = 170, 190, 210 and 230, those with i < 3 are white and the last
  // takes the dark shade, so the charge reads as three quarters.
  powerbank: ({ m, d }) =>
    `<rect x="130" y="80" width="140" height="250" rx="26" fill="${m}"/><rect x="150" y="110" width="100" height="60" rx="10" fill="${d}"/>
${[0, 1, 2, 3].map((i) => `<circle cx="${170 + i * 20}" cy="295" r="6" fill="${i < 3 ? WHITE : d}"/>`).join('')}<path d="M205 118 L188 142 L204 142 L195 162 L215 134 L200 134Z" fill="${WHITE}"/>`,
  // The time is fixed text. text-anchor="middle" centres it on x = 200 whatever the width of the
  // font, while y = 212 is its baseline, not its middle.
  band: ({ m, d }) =>
    `<rect x="165" y="60" width="70" height="280" rx="30" fill="${m}"/><rect x="148" y="140" width="104" height="120" rx="30" fill="${INK}"/>
<rect x="160" y="152" width="80" height="96" rx="22" fill="${d}"/><text x="200" y="212" font-family="sans-serif" font-size="30" fill="${WHITE}" text-anchor="middle">10:08</text>`,
  // The glass has radius 24 on a dark disc of 40, which leaves a rim of 16. The feet start at y =
  // 280, where the body ends.
  projector: ({ m, d }) =>
    `<rect x="80" y="160" width="240" height="120" rx="22" fill="${m}"/><circle cx="150" cy="220" r="40" fill="${INK}"/><circle cx="150" cy="220" r="24" fill="${GLASS}"/>
<rect x="215" y="190" width="80" height="10" rx="5" fill="${d}"/><rect x="215" y="215" width="80" height="10" rx="5" fill="${d}"/><rect x="110" y="280" width="30" height="16" fill="${d}"/><rect x="260" y="280" width="30" height="16" fill="${d}"/>`,
  // The corner radius 60 is half the width of 120, so both ends become full half circles. The
  // wheel comes after the dividing line and covers it between y = 115 and 147.
  mouse: ({ m, d }) =>
    `<rect x="140" y="90" width="120" height="220" rx="60" fill="${m}"/><path d="M140 170 L260 170 M200 90 L200 170" stroke="${d}" stroke-width="6"/><rect x="192" y="115" width="16" height="32" rx="8" fill="${d}"/>`,
  // The spout is a separate triangle in the body's own colour, so the two merge into one shape;
  // giving it another tone would show the joint.
  kettle: ({ m, d }) =>
    `<path d="M130 130 L270 130 L285 320 L115 320Z" fill="${m}"/><path d="M270 160 Q330 170 320 240 Q315 280 282 290" fill="none" stroke="${d}" stroke-width="16"/>
<path d="M130 130 L95 110 L130 170Z" fill="${m}"/><rect x="150" y="105" width="100" height="28" rx="10" fill="${d}"/><rect x="105" y="320" width="190" height="20" rx="8" fill="${INK}"/>`,
  // The viewfinder hump reaches 10 into the body in the same dark tone and merges with it. The
  // lens discs must go from large to small: the goods' colour remains as the ring between radius
  // 22 and 44.
  camera: ({ m }) =>
    `<rect x="70" y="130" width="260" height="170" rx="22" fill="${INK}"/><rect x="150" y="100" width="100" height="40" rx="10" fill="${INK}"/>
<circle cx="200" cy="215" r="62" fill="${METAL}"/><circle cx="200" cy="215" r="44" fill="${m}"/><circle cx="200" cy="215" r="22" fill="${GLASS}"/><rect x="280" y="145" width="30" height="14" rx="5" fill="#ff6b4a"/>`,
  // The cap reaches down to y = 130 and the body starts at 125, so the body, painted later, covers
  // the joint.
  bottle: ({ m, d, l }) =>
    `<rect x="170" y="80" width="60" height="50" rx="8" fill="${d}"/><rect x="140" y="125" width="120" height="210" rx="30" fill="${m}"/>
<rect x="160" y="190" width="80" height="90" rx="10" fill="${l}"/><path d="M175 215 L225 215 M175 240 L215 240" stroke="${d}" stroke-width="6"/>`,
  // The three mist lines start at x = 240, clear of the nozzle's end at 231, and fan out to 15
  // above and 15 below the middle one.
  spray: ({ m, d, l }) =>
    `<rect x="150" y="150" width="100" height="190" rx="20" fill="${m}"/><rect x="165" y="110" width="70" height="45" rx="10" fill="${d}"/>
<rect x="185" y="88" width="46" height="26" rx="6" fill="${INK}"/><path d="M240 98 L285 85 M240 100 L290 100 M240 102 L285 115" stroke="${l}" stroke-width="5"/><rect x="165" y="215" width="70" height="70" rx="8" fill="${l}"/>`,
  // The parts narrow upwards, 80, 64 and then 48 wide. The metal sleeve overlaps the case by 10
  // and must follow it, or the case would cut into the sleeve.
  lipstick: ({ m, d }) =>
    `<rect x="160" y="200" width="80" height="140" rx="10" fill="${INK}"/><rect x="168" y="160" width="64" height="50" fill="${METAL}"/>
<path d="M176 160 L176 100 L224 70 L224 160Z" fill="${m}"/><path d="M176 100 L224 70" stroke="${d}" stroke-width="5"/>`,
  // The tube stands on its cap and tapers from 120 wide at the top to 80. The bar at the top spans
  // y = 72 to 88 and so covers the body's edge at 80.
  tube: ({ m, d, l }) =>
    `<path d="M140 80 L260 80 L240 290 L160 290Z" fill="${m}"/><rect x="165" y="288" width="70" height="45" rx="8" fill="${d}"/>
<rect x="140" y="72" width="120" height="16" rx="4" fill="${d}"/><rect x="162" y="140" width="76" height="80" rx="10" fill="${l}"/>`,
  // Handle and neck overlap by 10 in one colour, so they read as a single piece. The white
  // bristles need their grey outline to show on a light ground.
  toothbrush: ({ m, d }) =>
    `<rect x="175" y="140" width="50" height="200" rx="25" fill="${m}"/><rect x="185" y="60" width="30" height="90" rx="12" fill="${m}"/>
<rect x="181" y="62" width="38" height="44" rx="6" fill="${WHITE}" stroke="${METAL}" stroke-width="3"/><circle cx="200" cy="210" r="10" fill="${d}"/>`,
  // Barrel and handle are written level and turned by the same -20 degrees around (200, 200),
  // which keeps their places relative to each other: the handle's centre (110, 238) lands near
  // (128, 266). The dot and the cord are not turned, so their coordinates are final.
  curler: ({ m, d }) =>
    `<rect x="120" y="180" width="200" height="50" rx="25" fill="${METAL}" transform="rotate(-20 200 200)"/><rect x="60" y="210" width="100" height="56" rx="26" fill="${m}" transform="rotate(-20 200 200)"/>
<circle cx="100" cy="275" r="9" fill="${d}"/><path d="M60 280 Q40 330 80 350" stroke="${INK}" stroke-width="6" fill="none"/>`,
  // Both bottles are translucent, so the 20 units where they overlap show through and the
  // background tints them as well.
  perfume: ({ m, d, l }) =>
    `<rect x="180" y="90" width="40" height="40" rx="6" fill="${d}"/><rect x="130" y="130" width="140" height="190" rx="26" fill="${m}" opacity=".85"/>
<rect x="155" y="190" width="90" height="70" rx="8" fill="${l}"/><rect x="110" y="150" width="40" height="140" rx="18" fill="${m}" opacity=".5"/>`,
  // The ribbon runs from y = 140 to 330 across lid and box, so it has to follow both. Two gift
  // sets in GOODS_MOTIF share this drawing.
  giftbox: ({ m, d, l }) =>
    `<rect x="90" y="170" width="220" height="160" rx="10" fill="${m}"/><rect x="80" y="140" width="240" height="45" rx="8" fill="${d}"/>
<rect x="188" y="140" width="24" height="190" fill="${l}"/><path d="M200 140 Q150 80 135 125 Q150 150 200 140 Q250 150 265 125 Q250 80 200 140Z" fill="${l}"/>`,
  // The bean turns around its own centre (200, 210) and therefore stays in place. Its crease has
  // the colour of the bag, which makes it look like a cut through the bean.
  coffee: ({ m, d }) =>
    `<path d="M130 90 L270 90 L290 330 L110 330Z" fill="${m}"/><path d="M130 90 L150 70 L250 70 L270 90" fill="${d}"/>
<ellipse cx="200" cy="210" rx="34" ry="48" fill="${INK}" transform="rotate(25 200 210)"/><path d="M188 170 Q205 210 212 250" stroke="${m}" stroke-width="6" fill="none"/>`,
  // The two upper dates come last in the list so that they lie on the three below. The `?? 0` is
  // for the type checker, since an element of a number[] may count as undefined; both numbers are
  // present in each pair, so the 0 is not used.
  dates: ({ m, d }) =>
    `<path d="M70 220 Q200 360 330 220Z" fill="${WOOD}"/>${[
      [140, 200],
      [200, 190],
      [260, 200],
      [170, 160],
      [230, 160],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="34" ry="24" fill="${m}"/><ellipse cx="${(x ?? 0) - 8}" cy="${(y ?? 0) - 8}" rx="10" ry="5" fill="${d}" opacity=".5"/>`)
      .join('')}`,
  // Each pair is the centre of a sweet, and half the size is subtracted to get the corner: (130,
  // 190) gives a wrapper from (80, 162) and a sweet from (96, 170). That leaves a rim of 16 at the
  // sides and 8 above and below.
  candy: ({ m, l }) =>
    `${[
      [130, 190],
      [250, 190],
      [190, 260],
    ]
      .map(([x, y]) => `<rect x="${(x ?? 0) - 50}" y="${(y ?? 0) - 28}" width="100" height="56" rx="10" fill="${l}"/><rect x="${(x ?? 0) - 34}" y="${(y ?? 0) - 20}" width="68" height="40" rx="6" fill="${m}"/>`)
      .join('')}`,
  // The sack stays white, and the colour goes to the label. The top edge is curved twice, once up
  // and once down between the same end points, which draws the open mouth.
  rice: ({ m, d }) =>
    `<path d="M120 110 Q200 90 280 110 L300 330 L100 330Z" fill="${WHITE}" stroke="${METAL}" stroke-width="5"/><path d="M120 110 Q200 140 280 110" fill="none" stroke="${METAL}" stroke-width="5"/>
<rect x="140" y="190" width="120" height="90" rx="12" fill="${m}"/><path d="M170 260 Q200 200 230 260" stroke="${d}" stroke-width="6" fill="none"/><path d="M200 262 L200 205" stroke="${d}" stroke-width="5"/>`,
  // The step of 62 for a width of 46 leaves 16 between the sausages, at x = 110, 172 and 234. The
  // cuts use the same step, so both must change together.
  sausage: ({ m, d }) =>
    `${[0, 1, 2].map((i) => `<rect x="${110 + i * 62}" y="90" width="46" height="230" rx="23" fill="${m}"/><path d="M${122 + i * 62} 150 L${145 + i * 62} 165 M${120 + i * 62} 220 L${146 + i * 62} 235" stroke="${d}" stroke-width="5"/>`).join('')}
<path d="M120 90 L300 90" stroke="${INK}" stroke-width="6"/>`,
  // The ellipse of the tea is 90 to each side of x = 200, exactly the cup's mouth from 110 to 290,
  // and hides its flat upper edge.
  tea: ({ m, d }) =>
    `<path d="M110 200 L290 200 Q290 320 200 320 Q110 320 110 200Z" fill="${WHITE}" stroke="${METAL}" stroke-width="6"/>
<ellipse cx="200" cy="200" rx="90" ry="18" fill="${m}"/><path d="M175 180 Q200 130 250 120 Q235 170 175 180Z" fill="${d}"/><path d="M200 110 Q185 80 205 60" stroke="${METAL}" stroke-width="5" fill="none"/>`,
  // The lid ends at y = 140, where the jar begins. The hexagon is translucent, so the honey's
  // colour tints it.
  honey: ({ m, d }) =>
    `<rect x="130" y="140" width="140" height="190" rx="30" fill="${m}" opacity=".9"/><rect x="140" y="100" width="120" height="40" rx="8" fill="${d}"/>
<path d="M200 190 L230 207 L230 243 L200 260 L170 243 L170 207Z" fill="${WHITE}" opacity=".8"/>`,
  // The glow is 20 high and begins at the shade's lower edge, y = 190; it comes last so that it
  // also lights the stem.
  lamp: ({ m, d }) =>
    `<path d="M130 90 L270 90 L300 190 L100 190Z" fill="${m}"/><rect x="192" y="190" width="16" height="120" fill="${d}"/><ellipse cx="200" cy="320" rx="70" ry="16" fill="${d}"/>
<ellipse cx="200" cy="200" rx="60" ry="10" fill="#fff7c2" opacity=".8"/>`,
  // A quadratic curve goes half way to its control point, so the top edge, with ends at y = 140
  // and control at 110, rises to 125 and not to 110.
  pillow: ({ m, l }) =>
    `<path d="M80 140 Q200 110 320 140 Q340 210 320 280 Q200 310 80 280 Q60 210 80 140Z" fill="${m}"/><path d="M110 165 Q200 145 290 165" stroke="${l}" stroke-width="6" fill="none"/>`,
  // At opacity .35 over the white plate the goods' colour becomes a pale tint.
  dishes: ({ m, d }) =>
    `<ellipse cx="200" cy="230" rx="140" ry="50" fill="${WHITE}" stroke="${METAL}" stroke-width="5"/><ellipse cx="200" cy="225" rx="90" ry="28" fill="${m}" opacity=".35"/>
<path d="M130 160 Q200 230 270 160Z" fill="${WHITE}" stroke="${METAL}" stroke-width="5"/><path d="M140 172 L260 172" stroke="${d}" stroke-width="6"/>`,
  // The lid overlaps the translucent tub by 10 and follows it, so the tub's upper edge does not
  // show.
  storage: ({ m, d }) =>
    `<path d="M90 150 L310 150 L295 320 L105 320Z" fill="${m}" opacity=".85"/><rect x="80" y="125" width="240" height="35" rx="8" fill="${d}"/><rect x="175" y="200" width="50" height="18" rx="9" fill="${WHITE}" opacity=".8"/>`,
  // The wax lies 8 inside the glass and must follow it, because the glass is an opaque fill. The
  // wick starts at the wax's surface, y = 220.
  candle: ({ m, l }) =>
    `<rect x="130" y="170" width="140" height="160" rx="20" fill="${GLASS}" stroke="${METAL}" stroke-width="4"/><rect x="138" y="220" width="124" height="102" rx="14" fill="${m}"/>
<path d="M200 220 L200 185" stroke="${INK}" stroke-width="4"/><path d="M200 120 Q222 155 200 180 Q178 155 200 120Z" fill="#ffb020"/><rect x="150" y="255" width="100" height="30" rx="6" fill="${l}"/>`,
  // The pillows come after the quilt and lie 30 over its upper edge. The five dots run from x =
  // 110 to 290 in steps of 45, centred on 200.
  bedding: ({ m, d, l }) =>
    `<rect x="70" y="140" width="260" height="180" rx="16" fill="${m}"/><rect x="90" y="110" width="100" height="60" rx="18" fill="${l}"/><rect x="210" y="110" width="100" height="60" rx="18" fill="${l}"/>
<path d="M70 220 L330 220" stroke="${d}" stroke-width="8"/>${[0, 1, 2, 3, 4].map((i) => `<circle cx="${110 + i * 45}" cy="270" r="8" fill="${l}"/>`).join('')}`,
  // The cap reaches 10 into the body and hides its rounded top; the metal ring has the body's full
  // width.
  thermos: ({ m, d }) =>
    `<rect x="150" y="110" width="100" height="230" rx="30" fill="${m}"/><rect x="155" y="70" width="90" height="50" rx="12" fill="${d}"/><rect x="150" y="160" width="100" height="12" fill="${METAL}"/>`,
  // The four leaves grow from one point, (200, 215), on the upper edge of the pot. Their two tones
  // alternate from left to right, so neighbouring leaves stay distinct.
  plant: ({ m, d }) =>
    `<path d="M120 230 L280 230 L260 330 L140 330Z" fill="${WOOD}"/><rect x="110" y="215" width="180" height="24" rx="8" fill="#c98e5c"/>
<path d="M200 215 Q150 150 160 90 Q205 130 200 215Z" fill="${m}"/><path d="M200 215 Q250 150 245 100 Q195 140 200 215Z" fill="${d}"/><path d="M200 215 Q140 200 110 160 Q170 160 200 215Z" fill="${d}"/><path d="M200 215 Q260 200 290 165 Q230 160 200 215Z" fill="${m}"/>`,
  // Studs with x < 200 belong to the left block and take its colour, the others that of the right
  // one: 150 gives `m`, 230 gives `d`. They end at y = 232, 2 inside the blocks, so no gap shows.
  blocks: ({ m, d, l }) =>
    `<rect x="90" y="230" width="100" height="90" rx="8" fill="${m}"/><rect x="210" y="230" width="100" height="90" rx="8" fill="${d}"/><rect x="150" y="140" width="100" height="90" rx="8" fill="${l}"/>
${[110, 150, 230, 270].map((x) => `<rect x="${x}" y="216" width="24" height="16" rx="4" fill="${x < 200 ? m : d}"/>`).join('')}<rect x="170" y="126" width="24" height="16" rx="4" fill="${l}"/><rect x="206" y="126" width="24" height="16" rx="4" fill="${l}"/>`,
  // Each hub must follow its tyre, which would otherwise cover it.
  stroller: ({ m, d }) =>
    `<path d="M120 120 Q120 230 230 230 L230 120 Q175 100 120 120Z" fill="${m}"/><path d="M110 230 L290 230 L270 280 L130 280Z" fill="${d}"/><path d="M290 230 L330 120" stroke="${INK}" stroke-width="10"/>
<circle cx="150" cy="310" r="24" fill="${INK}"/><circle cx="260" cy="310" r="24" fill="${INK}"/><circle cx="150" cy="310" r="9" fill="${METAL}"/><circle cx="260" cy="310" r="9" fill="${METAL}"/>`,
  // Four goods in GOODS_MOTIF share this drawing, so a change shows on each of them. The white
  // strip of pages starts at x = 290, the cover's right edge.
  book: ({ m, d, l }) =>
    `<rect x="110" y="80" width="180" height="250" rx="8" fill="${m}"/><rect x="110" y="80" width="24" height="250" fill="${d}"/>
<rect x="160" y="130" width="100" height="14" rx="7" fill="${l}"/><rect x="170" y="160" width="80" height="10" rx="5" fill="${l}"/><rect x="290" y="90" width="8" height="230" fill="${WHITE}"/>`,
  // The ears come first: they reach down to y = 185 and the head, which starts at 140, covers
  // their lower ends. Head and body overlap in one colour and merge.
  bunny: ({ m, d }) =>
    `<ellipse cx="165" cy="120" rx="22" ry="65" fill="${m}"/><ellipse cx="235" cy="120" rx="22" ry="65" fill="${m}"/><ellipse cx="165" cy="125" rx="10" ry="45" fill="${d}"/><ellipse cx="235" cy="125" rx="10" ry="45" fill="${d}"/>
<circle cx="200" cy="210" r="70" fill="${m}"/><ellipse cx="200" cy="310" rx="80" ry="45" fill="${m}"/><circle cx="175" cy="200" r="8" fill="${INK}"/><circle cx="225" cy="200" r="8" fill="${INK}"/><ellipse cx="200" cy="230" rx="10" ry="7" fill="${d}"/>`,
  // The tabs at the top and right are part of one outline; the seams are only strokes on it and
  // cross at (200, 205).
  puzzle: ({ m, d, l }) =>
    `<path d="M100 100 L190 100 Q180 70 205 70 Q230 70 220 100 L300 100 L300 190 Q330 180 330 205 Q330 230 300 220 L300 310 L100 310Z" fill="${m}"/>
<path d="M200 100 L200 310 M100 205 L300 205" stroke="${d}" stroke-width="6"/><rect x="120" y="120" width="60" height="60" rx="8" fill="${l}" opacity=".6"/>`,
  // Both windows are one path with two closed parts, so they share a fill and the car's colour
  // stays visible as the pillar between them.
  toycar: ({ m, d }) =>
    `<path d="M80 240 L110 180 Q130 150 170 150 L250 150 Q280 150 300 185 L330 240 L330 280 L80 280Z" fill="${m}"/><path d="M130 190 L160 165 L200 165 L200 190Z M215 190 L215 165 L250 165 L280 190Z" fill="${GLASS}"/>
<circle cx="140" cy="285" r="28" fill="${INK}"/><circle cx="270" cy="285" r="28" fill="${INK}"/><circle cx="140" cy="285" r="10" fill="${METAL}"/><circle cx="270" cy="285" r="10" fill="${METAL}"/><rect x="190" y="110" width="30" height="40" rx="4" fill="${d}"/>`,
  // The round cap on the straw extends it by 6, half its stroke, beyond each end point.
  kidcup: ({ m, d }) =>
    `<path d="M140 130 L260 130 L248 330 L152 330Z" fill="${m}"/><rect x="130" y="100" width="140" height="36" rx="12" fill="${d}"/><path d="M230 100 L255 60" stroke="${d}" stroke-width="12" stroke-linecap="round"/>
<path d="M260 170 Q310 180 300 240 Q295 270 255 270" fill="none" stroke="${d}" stroke-width="14"/><circle cx="180" cy="230" r="14" fill="${WHITE}"/><circle cx="215" cy="265" r="10" fill="${WHITE}"/>`,
  // A checkerboard: tiles where r + c is odd are left empty, so 6 of the 12 are drawn. The + 40
  // repeats the mat's translate(40 0), which applies before the skew; for r = 1, c = 1 the tile
  // starts at x = 80 + 68 - 13 + 40 = 175.
  mat: ({ m, l }) =>
    `<rect x="60" y="130" width="280" height="180" rx="14" fill="${m}" transform="skewX(-12) translate(40 0)"/>${[0, 1, 2]
      .map((r) => [0, 1, 2, 3].map((c) => ((r + c) % 2 ? '' : `<rect x="${80 + c * 68 - r * 13 + 40}" y="${142 + r * 56}" width="60" height="48" rx="6" fill="${l}" transform="skewX(-12)"/>`)).join(''))
      .join('')}`,
  // The seven rings run from y = 105 to 309 and are centred on the cover's left edge, x = 110, so
  // half of each sticks out.
  notebook: ({ m, d, l }) =>
    `<rect x="110" y="80" width="180" height="250" rx="14" fill="${m}"/>${[0, 1, 2, 3, 4, 5, 6].map((i) => `<circle cx="110" cy="${105 + i * 34}" r="9" fill="${WHITE}" stroke="${d}" stroke-width="5"/>`).join('')}
<rect x="150" y="120" width="110" height="60" rx="8" fill="${l}"/><rect x="255" y="80" width="16" height="120" fill="${d}"/>`,
  // The pen is drawn upright and the whole group is then turned clockwise, which brings the tip
  // from (200, 340) to about (120, 315). A new part belongs inside the group, or it would stay
  // upright.
  pen: ({ m, d }) =>
    `<g transform="rotate(35 200 200)"><rect x="180" y="60" width="40" height="220" rx="16" fill="${m}"/><path d="M180 280 L220 280 L200 340Z" fill="${METAL}"/><path d="M200 300 L200 335" stroke="${INK}" stroke-width="3"/>
<rect x="215" y="80" width="10" height="110" rx="4" fill="${METAL}"/><rect x="180" y="180" width="40" height="12" fill="${d}"/></g>`,
  // Three of the five paints are fixed, so the palette stays colourful with any tones; the goods'
  // own two shades fill the others.
  palette: ({ m, d }) =>
    `<path d="M200 90 Q320 90 320 200 Q320 250 270 245 Q240 242 240 270 Q240 320 190 320 Q80 320 80 205 Q80 90 200 90Z" fill="${WOOD}"/>
<circle cx="150" cy="160" r="20" fill="#ff5a5a"/><circle cx="205" cy="140" r="20" fill="#ffd23f"/><circle cx="260" cy="170" r="20" fill="${m}"/><circle cx="130" cy="230" r="20" fill="#4cc38a"/><circle cx="180" cy="275" r="18" fill="${d}"/>`,
  // Each sheet turns around its own centre, (190, 220) and (220, 190), and so keeps its place. The
  // writing has no transform: its slant of about 5 degrees is in the coordinates and would need
  // changing along with the upper sheet's 6.
  notes: ({ m, d, l }) =>
    `<rect x="110" y="140" width="160" height="160" rx="6" fill="${l}" transform="rotate(-10 190 220)"/><rect x="140" y="110" width="160" height="160" rx="6" fill="${m}" transform="rotate(6 220 190)"/>
<path d="M165 160 L275 170 M162 195 L260 204 M160 230 L240 237" stroke="${d}" stroke-width="6" opacity=".6"/>`,
  // The order makes the depth: back, paper, front. The paper starts at y = 165 and the front at
  // 180, so a strip of 15 looks out.
  folder: ({ m, d }) =>
    `<path d="M80 120 L170 120 L195 145 L320 145 L320 310 L80 310Z" fill="${d}"/><rect x="100" y="165" width="200" height="120" fill="${WHITE}"/><path d="M80 180 L320 180 L320 310 L80 310Z" fill="${m}"/>`,
  // The discs of the roll must go from large to small, with the tones alternating. The roll's
  // lowest point, 250 + 70 = 320, meets the lower edge of the flat part.
  yogamat: ({ m, d }) =>
    `<rect x="70" y="230" width="220" height="90" rx="10" fill="${m}"/><circle cx="290" cy="250" r="70" fill="${m}"/><circle cx="290" cy="250" r="50" fill="${d}"/><circle cx="290" cy="250" r="30" fill="${m}"/><circle cx="290" cy="250" r="12" fill="${d}"/>`,
  // The grips come after the shafts and cover their upper ends, each centred on its shaft at x =
  // 170 and 240.
  pole: ({ m }) =>
    `<path d="M170 70 L150 340 M240 70 L260 340" stroke="${METAL}" stroke-width="12" stroke-linecap="round"/><rect x="155" y="60" width="30" height="80" rx="12" fill="${m}"/><rect x="225" y="60" width="30" height="80" rx="12" fill="${m}"/>
<path d="M160 150 Q150 170 170 180 M235 150 Q260 170 240 180" stroke="${INK}" stroke-width="5" fill="none"/>`,
  // The three triangles go from the widest to the narrowest and share the ground line y = 320. The
  // opening is translucent, so it darkens the panel below it.
  tent: ({ m, d }) =>
    `<path d="M200 80 L340 320 L60 320Z" fill="${m}"/><path d="M200 80 L240 320 L160 320Z" fill="${d}"/><path d="M200 140 L225 320 L175 320Z" fill="${INK}" opacity=".6"/><path d="M40 320 L360 320" stroke="${INK}" stroke-width="6"/>`,
  // The strings are offsets from the frame's centre (200, 140), so -50 gives a string at x = 150
  // and 60 one at y = 200. Moving the frame means moving those two numbers in both lists.
  racket: ({ m, d }) =>
    `<g transform="rotate(-30 200 200)"><ellipse cx="200" cy="140" rx="75" ry="95" fill="none" stroke="${m}" stroke-width="14"/>${[-50, -25, 0, 25, 50].map((x) => `<path d="M${200 + x} 55 L${200 + x} 225" stroke="${METAL}" stroke-width="2"/>`).join('')}
${[-60, -30, 0, 30, 60].map((y) => `<path d="M130 ${140 + y} L270 ${140 + y}" stroke="${METAL}" stroke-width="2"/>`).join('')}<rect x="192" y="232" width="16" height="70" fill="${METAL}"/><rect x="186" y="300" width="28" height="60" rx="10" fill="${d}"/></g>`,
  // The grips are centred on the ends of the rope, x = 120 and 280, and hide its blunt ends.
  rope: ({ m, d }) =>
    `<path d="M120 120 Q90 330 200 300 Q310 330 280 120" fill="none" stroke="${m}" stroke-width="10"/><rect x="100" y="70" width="40" height="90" rx="18" fill="${d}"/><rect x="260" y="70" width="40" height="90" rx="18" fill="${d}"/>`,
  // The fingers and the thumb are one outline; the cuff follows it and ends on the same lower
  // edge, y = 330.
  gloves: ({ m, d }) =>
    `<path d="M120 330 L115 200 Q110 160 130 150 L135 100 Q145 85 155 100 L160 145 L165 90 Q175 75 185 90 L188 145 L195 100 Q205 88 213 102 L215 170 Q240 150 250 170 L225 250 L220 330Z" fill="${m}"/>
<rect x="115" y="290" width="108" height="40" rx="6" fill="${d}"/><path d="M140 200 L200 200 M140 230 L200 230" stroke="${WHITE}" stroke-width="6" opacity=".7"/>`,
  // The legs run between the same two heights in opposite directions and cross at (200, 290).
  chair: ({ m, d }) =>
    `<path d="M120 130 L280 130 L270 230 L130 230Z" fill="${m}"/><path d="M110 240 L290 240" stroke="${d}" stroke-width="16"/><path d="M130 240 L270 340 M270 240 L130 340" stroke="${METAL}" stroke-width="10"/>`,
  // Takes no tones, which the Draw type allows, so the desk looks the same in whatever colour is
  // passed.
  desk: () =>
    `<rect x="60" y="150" width="280" height="28" rx="6" fill="${WOOD}"/><rect x="75" y="178" width="22" height="160" fill="#8a5a33"/><rect x="303" y="178" width="22" height="160" fill="#8a5a33"/>
<rect x="220" y="178" width="90" height="80" fill="#a46d40"/><rect x="250" y="210" width="30" height="8" rx="4" fill="${METAL}"/>`,
  // The frame's lines end in the wheel centres (110, 260) and (290, 260); moving a wheel means
  // moving those points too.
  bicycle: ({ m }) =>
    `<circle cx="110" cy="260" r="65" fill="none" stroke="${INK}" stroke-width="12"/><circle cx="290" cy="260" r="65" fill="none" stroke="${INK}" stroke-width="12"/>
<path d="M110 260 L175 160 L260 160 L290 260 M175 160 L200 260 L260 160 M200 260 L110 260" fill="none" stroke="${m}" stroke-width="12" stroke-linejoin="round"/><path d="M165 140 L195 140 M255 160 L250 125 L280 120" stroke="${INK}" stroke-width="10" stroke-linecap="round" fill="none"/>`,
  // The disc reaches to x = 340 and the sleeve to 310, so it sticks out by 30. The grooves and the
  // label lie on the disc and must follow it.
  record: ({ m }) =>
    `<rect x="90" y="90" width="220" height="220" rx="6" fill="${m}"/><circle cx="240" cy="200" r="100" fill="${INK}"/>${[80, 60, 40].map((r) => `<circle cx="240" cy="200" r="${r}" fill="none" stroke="#555" stroke-width="2"/>`).join('')}<circle cx="240" cy="200" r="26" fill="#ffcf5a"/>`,
  // The side flowers follow the middle one and overlap it. The stem ends 5 below the pot's upper
  // edge, so the flowers do not float.
  flowerpot: ({ m, d }) =>
    `<path d="M120 200 L280 200 L255 330 L145 330Z" fill="${WOOD}"/><rect x="110" y="185" width="180" height="28" rx="8" fill="#c98e5c"/>
<circle cx="200" cy="140" r="28" fill="${m}"/><circle cx="160" cy="160" r="22" fill="${d}"/><circle cx="240" cy="160" r="22" fill="${d}"/><path d="M200 170 L200 190" stroke="#3f8f4f" stroke-width="8"/>`,
  // The coffee follows the carafe, whose fill is opaque and would hide it. The goods' colour goes
  // to the cone on top.
  dripper: ({ m, d }) =>
    `<path d="M120 110 L280 110 L230 200 L170 200Z" fill="${m}"/><rect x="160" y="198" width="80" height="14" rx="4" fill="${d}"/><path d="M130 215 L270 215 L260 330 L140 330Z" fill="${GLASS}" stroke="${METAL}" stroke-width="5"/>
<path d="M140 290 L260 290 L258 325 L142 325Z" fill="#7a4a2b"/><path d="M270 240 Q310 250 300 290 L262 300" fill="none" stroke="${METAL}" stroke-width="8"/>`,
  // motifOf falls back to this key, so it has to stay. The cartons keep their fixed brown and the
  // tones colour the labels.
  boxes: ({ m, d }) =>
    `<rect x="80" y="200" width="130" height="120" fill="${WOOD}"/><rect x="200" y="160" width="130" height="160" fill="#c98e5c"/><path d="M80 240 L210 240 M200 200 L330 200" stroke="#8a5a33" stroke-width="6"/><rect x="240" y="230" width="50" height="30" fill="${m}"/><rect x="110" y="260" width="50" height="26" fill="${d}"/>`,
};

/** The drawing of each demo goods by its name; a goods without its own drawing uses its kind's. */
export const GOODS_MOTIF: Record<string, string> = {
  纯棉白T恤: 'tshirt',
  复古牛仔外套: 'jacket',
  旧款牛仔外套: 'jacket',
  帆布双肩包: 'backpack',
  真皮小白鞋: 'shoe',
  闲置帆布鞋: 'shoe',
  羊毛围巾: 'scarf',
  针织开衫: 'cardigan',
  休闲运动裤: 'pants',
  渔夫帽: 'hat',
  蓝牙降噪耳机: 'headphones',
  九成新平板电脑: 'tablet',
  机械键盘: 'keyboard',
  便携充电宝: 'powerbank',
  智能手环: 'band',
  迷你投影仪: 'projector',
  无线鼠标: 'mouse',
  电热水壶: 'kettle',
  保湿精华水: 'bottle',
  哑光口红: 'lipstick',
  氨基酸洗面奶: 'tube',
  防晒喷雾: 'spray',
  香水小样套装: 'perfume',
  电动牙刷: 'toothbrush',
  护手霜礼盒: 'giftbox',
  卷发棒: 'curler',
  云南小粒咖啡豆: 'coffee',
  新疆灰枣: 'dates',
  手工牛轧糖: 'candy',
  五常大米: 'rice',
  四川腊肠: 'sausage',
  西湖龙井: 'tea',
  坚果礼盒: 'giftbox',
  土蜂蜜: 'honey',
  北欧风台灯: 'lamp',
  记忆棉枕头: 'pillow',
  陶瓷餐具套装: 'dishes',
  收纳整理箱: 'storage',
  香薰蜡烛: 'candle',
  纯棉四件套: 'bedding',
  不锈钢保温杯: 'thermos',
  多肉盆栽: 'plant',
  积木拼装套装: 'blocks',
  婴儿推车: 'stroller',
  儿童绘本: 'book',
  毛绒兔子玩偶: 'bunny',
  益智拼图: 'puzzle',
  遥控小汽车: 'toycar',
  儿童水杯: 'kidcup',
  爬行垫: 'mat',
  二手经典小说: 'book',
  手账本套装: 'notebook',
  钢笔礼盒: 'pen',
  考研真题集: 'book',
  水彩颜料: 'palette',
  精装词典: 'book',
  便利贴组合: 'notes',
  文件收纳夹: 'folder',
  瑜伽垫: 'yogamat',
  登山杖: 'pole',
  露营帐篷: 'tent',
  羽毛球拍: 'racket',
  跳绳: 'rope',
  骑行手套: 'gloves',
  速干运动衫: 'tshirt',
  户外折叠椅: 'chair',
  九成新笔记本电脑: 'laptop',
  二手全画幅单反相机: 'camera',
  实木书桌: 'desk',
  碳纤维公路自行车: 'bicycle',
  手工皮质钱包: 'wallet',
  复古黑胶唱片: 'record',
  有机绿茶礼盒: 'tea',
  陶土花盆: 'flowerpot',
  原创帆布包: 'bag',
  手冲咖啡壶: 'dripper',
};

/** The drawing key of a goods name ("boxes" for a name without one). */
export function motifOf(goodsName: string): string {
  // The name must match a key exactly: 瑜伽垫 gives "yogamat", while the same name with a word added
  // gives "boxes".
  return GOODS_MOTIF[goodsName] ?? 'boxes';
}

/** The picture name of a goods: its id, the drawing of what it is, and a slot ("c1" carousel, "d1" detail). */
export function goodsPic(goodsId: number, goodsName: string, slot = ''): string {
  // Goods 12 named 帆布双肩包 gives "goods-12-backpack", and with slot "c2" "goods-12-backpack-c2"; an
  // empty slot adds no dash. The extension is not included.
  return `goods-${goodsId}-${motifOf(goodsName)}${slot ? `-${slot}` : ''}`;
}
