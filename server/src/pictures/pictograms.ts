/**
 * Pictograms for the generated pictures: simple flat drawings of what a product is, each in a
 * 100 x 100 box, drawn with a main colour `c` and a light colour `l` (plus white details).
 */
import { hashText } from '../domain/hash.ts';

/**
 * A drawing is a string of SVG shapes without an enclosing `<svg>` element, so whoever uses it
 * supplies one whose viewBox covers 0 to 100 both ways. Both colours are put into the attributes
 * exactly as passed, so they have to be plain SVG colour values, such as the "#RRGGBB" text that
 * `hsl` returns.
 */
export type Pictogram = (c: string, l: string) => string;

/**
 * SVG paints in document order, so within each string the later shapes cover the earlier ones;
 * reordering elements can hide details. `satisfies` checks every entry against `Pictogram` and
 * gives `c` and `l` their types, yet keeps the literal keys. An annotation of `Record<string,
 * Pictogram>` would widen the keys to `string`, and `PictogramName` would then accept any text.
 */
export const PICTOGRAMS = {
  // The screen covers y 16 to 80, which leaves the body colour free above it for the slot at 11 to
  // 14 and below it for the button centred at 86.
  phone: (c, l) => `<rect x="30" y="8" width="40" height="84" rx="8" fill="${c}"/><rect x="34" y="16" width="32" height="64" rx="3" fill="${l}"/><rect x="44" y="11" width="12" height="3" rx="1.5" fill="${l}"/><circle cx="50" cy="86" r="2.5" fill="${l}"/>`,
  tablet: (c, l) => `<rect x="14" y="16" width="72" height="68" rx="7" fill="${c}"/><rect x="20" y="22" width="60" height="56" rx="2" fill="${l}"/><circle cx="50" cy="81" r="1.8" fill="${l}"/>`,
  laptop: (c, l) => `<rect x="20" y="20" width="60" height="42" rx="4" fill="${c}"/><rect x="25" y="25" width="50" height="32" rx="1" fill="${l}"/><path d="M8 66h84l-6 10H14z" fill="${c}"/><rect x="42" y="66" width="16" height="3" rx="1.5" fill="${l}"/>`,
  // The strap goes first at nearly full height, and the case, y 26 to 74, then hides its middle.
  // The crown starts at x 72, the case's right edge (28 + 44), so it has to move if the case's
  // width changes.
  watch: (c, l) => `<rect x="38" y="6" width="24" height="88" rx="6" fill="${l}" stroke="${c}" stroke-width="3"/><rect x="28" y="26" width="44" height="48" rx="12" fill="${c}"/><rect x="33" y="31" width="34" height="38" rx="8" fill="${l}"/><path d="M50 40v10l7 5" stroke="${c}" stroke-width="3" fill="none" stroke-linecap="round"/><rect x="72" y="42" width="4" height="10" rx="2" fill="${c}"/>`,
  band: (c, l) => `<rect x="40" y="4" width="20" height="92" rx="10" fill="${l}" stroke="${c}" stroke-width="3"/><rect x="36" y="30" width="28" height="40" rx="10" fill="${c}"/><rect x="40" y="36" width="20" height="28" rx="6" fill="${l}"/><rect x="44" y="46" width="12" height="3" rx="1.5" fill="${c}"/>`,
  // The two buds mirror each other about x = 50. A mirrored rectangle starts at 100 - x - width,
  // so the stem at 29 with width 8 has its twin at 63.
  earbuds: (c, l) => `<rect x="20" y="58" width="60" height="34" rx="14" fill="${l}" stroke="${c}" stroke-width="3"/><path d="M20 72h60" stroke="${c}" stroke-width="3"/><circle cx="32" cy="26" r="14" fill="${c}"/><rect x="29" y="30" width="8" height="26" rx="4" fill="${c}"/><circle cx="32" cy="26" r="6" fill="${l}"/><circle cx="68" cy="26" r="14" fill="${c}"/><rect x="63" y="30" width="8" height="26" rx="4" fill="${c}"/><circle cx="68" cy="26" r="6" fill="${l}"/>`,
  // The arc's ends are 64 apart, twice its radius of 32, so it is an exact half circle with its
  // top at y 18. The band's ends at y 60 fall inside the cups, which are painted afterwards and
  // cover them.
  headphones: (c, l) => `<path d="M18 60V50a32 32 0 0 1 64 0v10" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/><rect x="10" y="52" width="22" height="34" rx="9" fill="${c}"/><rect x="68" y="52" width="22" height="34" rx="9" fill="${c}"/><rect x="16" y="58" width="10" height="22" rx="5" fill="${l}"/><rect x="74" y="58" width="10" height="22" rx="5" fill="${l}"/>`,
  // The cords run up to y 18, inside the buds, whose circles reach down to y 20. The buds have to
  // stay after the cords to cover their ends.
  neckband: (c, l) => `<path d="M22 28c0 44 10 58 28 58s28-14 28-58" stroke="${c}" stroke-width="8" fill="none" stroke-linecap="round"/><rect x="15" y="30" width="14" height="22" rx="7" fill="${c}"/><rect x="71" y="30" width="14" height="22" rx="7" fill="${c}"/><path d="M22 30V18M78 30V18" stroke="${c}" stroke-width="2.5"/><circle cx="22" cy="14" r="6" fill="${l}" stroke="${c}" stroke-width="3"/><circle cx="78" cy="14" r="6" fill="${l}" stroke="${c}" stroke-width="3"/>`,
  // A corner radius of 20 is half the height of 40, which turns the short sides into half circles;
  // a taller body needs a larger radius to keep that shape.
  speaker: (c, l) => `<rect x="12" y="30" width="76" height="40" rx="20" fill="${c}"/><circle cx="32" cy="50" r="12" fill="${l}"/><circle cx="32" cy="50" r="5" fill="${c}"/><circle cx="68" cy="50" r="12" fill="${l}"/><circle cx="68" cy="50" r="5" fill="${c}"/><rect x="46" y="40" width="8" height="20" rx="4" fill="${l}"/>`,
  // The hills on the screen are the main colour at 35% opacity, so they come out as a tint between
  // the two colours and no third colour is needed.
  tv: (c, l) => `<rect x="6" y="14" width="88" height="58" rx="5" fill="${c}"/><rect x="11" y="19" width="78" height="48" rx="2" fill="${l}"/><path d="M20 60l20-22 14 14 10-8 16 16z" fill="${c}" opacity=".35"/><path d="M36 84l8-12h12l8 12z" fill="${c}"/><rect x="28" y="83" width="44" height="4" rx="2" fill="${c}"/>`,
  // Each of the four buttons is 10 units from (68, 54), straight up, down, left or right, so
  // moving the group means shifting all four centres by the same amount.
  gamepad: (c, l) => `<path d="M28 28h44c12 0 18 10 20 26l3 18c2 12-10 18-17 10L66 66H34L22 82c-7 8-19 2-17-10l3-18c2-16 8-26 20-26z" fill="${c}"/><path d="M26 42v16M18 50h16" stroke="${l}" stroke-width="5" stroke-linecap="round"/><circle cx="68" cy="44" r="4.5" fill="${l}"/><circle cx="78" cy="54" r="4.5" fill="${l}"/><circle cx="58" cy="54" r="4.5" fill="${l}"/><circle cx="68" cy="64" r="4.5" fill="${l}"/>`,
  console: (c, l) => `<rect x="24" y="8" width="34" height="84" rx="6" fill="${c}"/><path d="M58 14c10 2 16 8 16 18v48c0 8-6 12-16 12z" fill="${l}" stroke="${c}" stroke-width="3"/><rect x="30" y="20" width="4" height="60" rx="2" fill="${l}"/><circle cx="44" cy="80" r="3" fill="${l}"/>`,
  // The upper ends at y 76 between x 8 and 92, exactly where the sole begins and just as wide. A
  // change to either edge has to be made in both paths.
  shoe: (c, l) => `<path d="M8 72c0-12 2-30 6-40h18c2 8 10 12 18 14 16 4 34 8 40 18 2 4 2 8 2 12H8z" fill="${c}"/><path d="M8 76h84v6c0 3-2 5-5 5H13c-3 0-5-2-5-5z" fill="${l}" stroke="${c}" stroke-width="3"/><path d="M36 44l6-6M44 48l6-6M52 51l6-6" stroke="${l}" stroke-width="3.5" stroke-linecap="round"/>`,
  sandal: (c, l) => `<path d="M50 8c16 0 24 14 24 34 0 28-10 50-24 50S26 70 26 42C26 22 34 8 50 8z" fill="${l}" stroke="${c}" stroke-width="4"/><path d="M30 40c6 6 14 4 20-14 6 18 14 20 20 14" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="50" cy="26" r="4" fill="${c}"/>`,
  shirt: (c, l) => `<path d="M36 10l-24 12 8 20 10-4v52h40V38l10 4 8-20-24-12c-2 8-8 12-14 12s-12-4-14-12z" fill="${c}"/><path d="M36 10c2 8 8 12 14 12s12-4 14-12" stroke="${l}" stroke-width="4" fill="none"/><rect x="56" y="44" width="10" height="10" rx="2" fill="${l}"/>`,
  kurta: (c, l) => `<path d="M38 6l-18 10 6 26 8-4-8 56h48l-8-56 8 4 6-26-18-10c-2 6-6 10-12 10S40 12 38 6z" fill="${c}"/><path d="M50 16v26" stroke="${l}" stroke-width="3"/><circle cx="50" cy="26" r="2" fill="${l}"/><circle cx="50" cy="34" r="2" fill="${l}"/><path d="M28 86h44" stroke="${l}" stroke-width="4"/>`,
  trousers: (c, l) => `<path d="M26 8h48l6 84H58L50 36l-8 56H20z" fill="${c}"/><path d="M26 16h48" stroke="${l}" stroke-width="3"/><path d="M34 22c2 6 6 8 10 8M66 22c-2 6-6 8-10 8" stroke="${l}" stroke-width="2.5" fill="none"/>`,
  handbag: (c, l) => `<path d="M34 38V28a16 16 0 0 1 32 0v10" stroke="${c}" stroke-width="6" fill="none"/><path d="M16 38h68l-6 50H22z" fill="${c}"/><rect x="16" y="38" width="68" height="14" fill="${l}" opacity=".5"/><rect x="44" y="48" width="12" height="9" rx="2" fill="${l}"/>`,
  mixer: (c, l) => `<path d="M30 12h40l-5 44H35z" fill="${l}" stroke="${c}" stroke-width="4"/><rect x="26" y="6" width="48" height="8" rx="3" fill="${c}"/><path d="M70 20h8v22h-10" stroke="${c}" stroke-width="4" fill="none"/><rect x="22" y="58" width="56" height="32" rx="6" fill="${c}"/><circle cx="50" cy="74" r="7" fill="${l}"/><circle cx="50" cy="74" r="2.5" fill="${c}"/>`,
  kettle: (c, l) => `<path d="M28 32h40l6 50H22z" fill="${c}"/><path d="M68 38h8c6 0 8 4 8 10v14c0 6-4 10-10 10" stroke="${c}" stroke-width="6" fill="none"/><path d="M28 34l-14-10" stroke="${c}" stroke-width="7" stroke-linecap="round"/><rect x="30" y="22" width="36" height="10" rx="5" fill="${c}"/><rect x="16" y="84" width="64" height="8" rx="4" fill="${l}" stroke="${c}" stroke-width="3"/><rect x="34" y="46" width="6" height="26" rx="3" fill="${l}"/>`,
  purifier: (c, l) => `<rect x="24" y="8" width="52" height="84" rx="8" fill="${c}"/><rect x="30" y="16" width="40" height="40" rx="5" fill="${l}"/><path d="M50 24c6 8 9 13 9 17a9 9 0 0 1-18 0c0-4 3-9 9-17z" fill="${c}"/><rect x="44" y="62" width="12" height="8" rx="2" fill="${l}"/><rect x="36" y="80" width="28" height="5" rx="2.5" fill="${l}"/>`,
  iron: (c, l) => `<path d="M10 76c4-22 22-36 48-36h26c4 0 6 3 6 6v30z" fill="${c}"/><path d="M34 40c0-12 8-18 20-18h26c5 0 8 4 8 8v10" stroke="${c}" stroke-width="7" fill="none"/><rect x="8" y="76" width="84" height="10" rx="4" fill="${l}" stroke="${c}" stroke-width="3"/><circle cx="60" cy="58" r="5" fill="${l}"/>`,
  // The rings have `fill="none"`, so the plate's colour shows through them; SVG's default fill is
  // black and would cover the plate.
  cooktop: (c, l) => `<rect x="8" y="24" width="84" height="60" rx="8" fill="${c}"/><circle cx="50" cy="50" r="20" fill="none" stroke="${l}" stroke-width="4"/><circle cx="50" cy="50" r="10" fill="none" stroke="${l}" stroke-width="3"/><rect x="24" y="74" width="52" height="5" rx="2.5" fill="${l}"/>`,
  pot: (c, l) => `<path d="M18 42h64v34c0 8-6 14-14 14H32c-8 0-14-6-14-14z" fill="${c}"/><path d="M6 48h12M82 48h12" stroke="${c}" stroke-width="7" stroke-linecap="round"/><path d="M14 38c0-10 16-16 36-16s36 6 36 16z" fill="${l}" stroke="${c}" stroke-width="4"/><rect x="44" y="12" width="12" height="10" rx="4" fill="${c}"/>`,
  bottle: (c, l) => `<rect x="40" y="4" width="20" height="12" rx="3" fill="${c}"/><path d="M36 16h28v8c8 4 10 10 10 18v44c0 4-4 8-8 8H34c-4 0-8-4-8-8V42c0-8 2-14 10-18z" fill="${c}"/><rect x="32" y="44" width="36" height="30" rx="4" fill="${l}"/>`,
  mug: (c, l) => `<path d="M18 26h50v50c0 8-6 14-14 14H32c-8 0-14-6-14-14z" fill="${c}"/><path d="M68 38h8c8 0 12 6 12 12s-4 12-12 12h-8" stroke="${c}" stroke-width="7" fill="none"/><rect x="24" y="34" width="38" height="8" rx="4" fill="${l}"/><path d="M34 8c-4 6 4 8 0 14M48 8c-4 6 4 8 0 14" stroke="${c}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  jar: (c, l) => `<rect x="24" y="10" width="52" height="14" rx="4" fill="${c}"/><rect x="20" y="24" width="60" height="68" rx="10" fill="${l}" stroke="${c}" stroke-width="4"/><rect x="30" y="44" width="40" height="24" rx="4" fill="${c}" opacity=".5"/>`,
  knife: (c, l) => `<path d="M20 80L78 10c8 2 10 12 4 22L44 70z" fill="${l}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M44 70L20 94c-6 2-12-4-10-10l22-24z" fill="${c}"/><circle cx="24" cy="82" r="2.5" fill="${l}"/>`,
  bed: (c, l) => `<rect x="8" y="44" width="84" height="32" rx="6" fill="${c}"/><rect x="14" y="30" width="30" height="18" rx="8" fill="${l}" stroke="${c}" stroke-width="3"/><path d="M8 58h84" stroke="${l}" stroke-width="3"/><path d="M12 76v12M88 76v12" stroke="${c}" stroke-width="6" stroke-linecap="round"/><path d="M50 48c4-4 10-4 14 0" stroke="${l}" stroke-width="3" fill="none"/>`,
  // The glass is two mirrored arcs that meet at (50, 6). Each spans a chord of about 53.4 units,
  // so the radius of 28 is only just over the minimum of 26.7; a renderer scales a smaller radius
  // up until it reaches.
  bulb: (c, l) => `<path d="M50 6a28 28 0 0 0-16 51c4 3 6 8 6 12h20c0-4 2-9 6-12A28 28 0 0 0 50 6z" fill="${l}" stroke="${c}" stroke-width="5"/><rect x="38" y="72" width="24" height="8" rx="3" fill="${c}"/><rect x="40" y="82" width="20" height="8" rx="3" fill="${c}"/><path d="M44 46l6 8 6-8" stroke="${c}" stroke-width="3" fill="none"/>`,
  trimmer: (c, l) => `<rect x="30" y="6" width="40" height="12" rx="2" fill="${l}" stroke="${c}" stroke-width="3"/><path d="M34 12h32M40 6v12M50 6v12M60 6v12" stroke="${c}" stroke-width="2"/><path d="M32 20h36l-4 66c0 4-4 8-8 8H44c-4 0-8-4-8-8z" fill="${c}"/><circle cx="50" cy="44" r="6" fill="${l}"/><rect x="46" y="60" width="8" height="16" rx="4" fill="${l}"/>`,
  razor: (c, l) => `<rect x="18" y="10" width="64" height="18" rx="6" fill="${c}"/><path d="M24 18h52" stroke="${l}" stroke-width="3"/><path d="M46 28h8l4 60c0 4-4 6-8 6s-8-2-8-6z" fill="${c}"/><rect x="47" y="44" width="6" height="30" rx="3" fill="${l}"/>`,
  dryer: (c, l) => `<path d="M14 30c0-12 10-20 22-20h30c12 0 22 10 22 22s-10 22-22 22H36C24 54 14 44 14 30z" fill="${c}"/><circle cx="66" cy="32" r="12" fill="${l}"/><circle cx="66" cy="32" r="5" fill="${c}"/><path d="M30 54h16l-6 38H32z" fill="${c}"/><path d="M4 24h6M2 32h8M4 40h6" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  lipstick: (c, l) => `<path d="M40 34V18l20-12v28z" fill="${c}"/><rect x="36" y="34" width="28" height="14" rx="2" fill="${l}" stroke="${c}" stroke-width="3"/><rect x="32" y="48" width="36" height="44" rx="4" fill="${c}"/><path d="M38 58h24" stroke="${l}" stroke-width="3"/>`,
  suitcase: (c, l) => `<path d="M38 22V12c0-3 2-5 5-5h14c3 0 5 2 5 5v10" stroke="${c}" stroke-width="5" fill="none"/><rect x="22" y="22" width="56" height="64" rx="8" fill="${c}"/><path d="M36 30v48M50 30v48M64 30v48" stroke="${l}" stroke-width="4" stroke-linecap="round"/><circle cx="32" cy="91" r="4.5" fill="${c}"/><circle cx="68" cy="91" r="4.5" fill="${c}"/>`,
  backpack: (c, l) => `<path d="M40 16v-4c0-4 4-6 10-6s10 2 10 6v4" stroke="${c}" stroke-width="5" fill="none"/><path d="M22 36c0-14 12-22 28-22s28 8 28 22v48c0 4-4 8-8 8H30c-4 0-8-4-8-8z" fill="${c}"/><rect x="32" y="56" width="36" height="26" rx="6" fill="${l}"/><path d="M32 64h36" stroke="${c}" stroke-width="3"/><path d="M36 32h28" stroke="${l}" stroke-width="4" stroke-linecap="round"/>`,
  battery: (c, l) => `<rect x="26" y="8" width="48" height="84" rx="10" fill="${c}"/><rect x="33" y="18" width="34" height="52" rx="4" fill="${l}"/><path d="M54 26L42 46h10l-6 16 14-22H50z" fill="${c}"/><circle cx="42" cy="80" r="2.5" fill="${l}"/><circle cx="50" cy="80" r="2.5" fill="${l}"/><circle cx="58" cy="80" r="2.5" fill="${l}"/>`,
  plug: (c, l) => `<path d="M40 8v16M60 8v16" stroke="${c}" stroke-width="6" stroke-linecap="round"/><rect x="28" y="22" width="44" height="34" rx="8" fill="${c}"/><rect x="38" y="34" width="24" height="4" rx="2" fill="${l}"/><path d="M50 56v10c0 14 10 14 18 14s18 4 18 12" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // The device leans 12 degrees about its own centre, (38 + 30 / 2, 10 + 56 / 2) = (53, 38).
  // Without the last two numbers it would turn about the origin and shift sideways, and they have
  // to follow any change to the rectangle.
  stand: (c, l) => `<rect x="38" y="10" width="30" height="56" rx="6" fill="${l}" stroke="${c}" stroke-width="4" transform="rotate(12 53 38)"/><path d="M34 62l10 12M62 66L52 80" stroke="${c}" stroke-width="6" stroke-linecap="round"/><rect x="16" y="80" width="68" height="10" rx="5" fill="${c}"/>`,
  usb: (c, l) => `<rect x="34" y="6" width="32" height="22" rx="2" fill="${l}" stroke="${c}" stroke-width="4"/><rect x="42" y="13" width="5" height="5" fill="${c}"/><rect x="53" y="13" width="5" height="5" fill="${c}"/><rect x="28" y="28" width="44" height="64" rx="8" fill="${c}"/><circle cx="50" cy="72" r="6" fill="${l}"/>`,
  sunglasses: (c, l) => `<path d="M6 40h88" stroke="${c}" stroke-width="5" stroke-linecap="round"/><path d="M10 40h32c0 14-6 24-16 24S10 54 10 40zM58 40h32c0 14-6 24-16 24S58 54 58 40z" fill="${c}"/><path d="M16 46c2-2 6-2 8 0M64 46c2-2 6-2 8 0" stroke="${l}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // The strap has the same colour as the case, and only its 55% opacity sets the two apart.
  analog: (c, l) => `<rect x="38" y="4" width="24" height="92" rx="4" fill="${c}" opacity=".55"/><circle cx="50" cy="50" r="26" fill="${c}"/><circle cx="50" cy="50" r="20" fill="${l}"/><path d="M50 36v14l10 6" stroke="${c}" stroke-width="3.5" fill="none" stroke-linecap="round"/><rect x="76" y="46" width="6" height="8" rx="2" fill="${c}"/>`,
  wallet: (c, l) => `<rect x="10" y="24" width="80" height="56" rx="8" fill="${c}"/><path d="M10 40h80" stroke="${l}" stroke-width="3"/><rect x="62" y="46" width="28" height="18" rx="5" fill="${l}"/><circle cx="70" cy="55" r="3" fill="${c}"/>`,
  // Both lookups below fall back to this entry by name, so it has to remain even if no table row
  // refers to it.
  bag: (c, l) => `<path d="M36 30v-6a14 14 0 0 1 28 0v6" stroke="${c}" stroke-width="5" fill="none"/><path d="M20 30h60l4 62H16z" fill="${c}"/><path d="M36 40a14 14 0 0 0 28 0" stroke="${l}" stroke-width="4" fill="none"/>`,
} satisfies Record<string, Pictogram>;

/**
 * Taken from the object's keys, so a new drawing is a valid name at once, and removing one makes
 * every table row that still names it a type error.
 */
export type PictogramName = keyof typeof PICTOGRAMS;

/** Subcategory default, then refinements read from the product's title. */
const BY_SUBCATEGORY: Record<string, PictogramName> = {
  phone: 'phone', tablet: 'tablet', laptop: 'laptop', watch: 'watch', band: 'band', tws: 'earbuds', headphone: 'headphones',
  neckband: 'neckband', speaker: 'speaker', tv: 'tv', gaming: 'gamepad', shoe: 'shoe', slipper: 'sandal', menwear: 'shirt',
  womenwear: 'kurta', handbag: 'handbag', kitchen: 'mixer', cookware: 'pot', homedecor: 'bed', trimmer: 'trimmer',
  haircare: 'bottle', skincare: 'bottle', luggage: 'suitcase', backpack: 'backpack', mobileacc: 'plug', watchacc: 'analog',
};
/**
 * The first matching row wins, so a row's position is part of its meaning: "flask with mug lid" is
 * a bottle because that row precedes the mug's, and "t-shirt dress" gives the kurta rather than
 * the shirt. The patterns are in lower case and expect a lowered title. They also carry no `g`
 * flag, with which `test` would remember its position between calls and give changing answers.
 */
const REFINE: [RegExp, PictogramName][] = [
  [/power ?bank/, 'battery'], [/back cover|case\b|tempered|screen guard/, 'phone'], [/\bstand\b|holder/, 'stand'], [/pen ?drive|dual drive|usb flash/, 'usb'],
  [/sunglass|wayfarer|aviator/, 'sunglasses'], [/wallet|bi-fold/, 'wallet'],
  [/flask|bottle|\bjug\b/, 'bottle'], [/\bmugs?\b/, 'mug'], [/knife/, 'knife'], [/canister|container|chopper/, 'jar'],
  [/\bbulb/, 'bulb'], [/kettle/, 'kettle'], [/purifier|geyser/, 'purifier'], [/\biron\b|steamer/, 'iron'], [/cooktop|induction/, 'cooktop'],
  [/console|xbox series/, 'console'], [/headset|cloud stinger/, 'headphones'],
  [/razor|cartridge|blades/, 'razor'], [/dryer|straightener/, 'dryer'], [/lipstick/, 'lipstick'],
  [/jeans|trouser|chinos|track ?pants|joggers/, 'trousers'], [/kurta|anarkali|saree|dress|palazzo/, 'kurta'],
  [/cropped|\btop\b|t-shirt|\bshirt\b/, 'shirt'], [/\bclogs?\b/, 'shoe'],
];

/**
 * The early return tests the pictogram's name, not the subcategory: "luggage" has already become
 * 'suitcase' when it is checked. For a "Cabin Suitcase" this matters, as its title ends in "case"
 * and the refinements would make it a phone. An unknown subcategory starts as 'bag', which is not
 * in that list, so its title can still choose a better drawing.
 */
export function pictogramFor(subcategory: string, title: string): PictogramName {
  const t = title.toLowerCase();
  // The index signature's type hides that a lookup can give `undefined`; the fallback covers a
  // subcategory the table does not hold.
  const base = BY_SUBCATEGORY[subcategory] ?? 'bag';
  // Refinements apply within the kinds that hold several shapes (accessories, kitchen, grooming, clothes).
  if (['phone', 'tablet', 'laptop', 'tv', 'watch', 'band', 'earbuds', 'speaker', 'suitcase', 'backpack', 'handbag'].includes(base)) return base;
  // For example, 'kitchen' with "Electric Kettle" starts as 'mixer' and leaves here as 'kettle';
  // 'menwear' with "Slim Fit Jeans" goes from 'shirt' to 'trousers'.
  for (const [re, name] of REFINE) if (re.test(t)) return name;
  // A title that matches no pattern, an empty one included, keeps its subcategory's drawing:
  // 'cookware' with "Pressure Cooker 5 L" stays 'pot'.
  return base;
}

/** Picture and banner artwork for a name used in banner ids ("b-phones", "p-kurtas", "c-tv"). */
const BANNER_WORDS: [RegExp, PictogramName][] = [
  [/phone|mobile/, 'phone'], [/earbud|audio|tws/, 'earbuds'], [/headphone/, 'headphones'], [/laptop/, 'laptop'], [/tablet/, 'tablet'],
  [/watch|wearable/, 'watch'], [/shoe|footwear|sneaker/, 'shoe'], [/kurta|women|ethnic/, 'kurta'], [/fashion|men|shirt/, 'shirt'],
  [/\btv\b|-tv|television/, 'tv'], [/kitchen|appliance/, 'mixer'], [/beauty|groom/, 'bottle'], [/luggage|travel|trolley/, 'suitcase'],
  [/gaming|game/, 'gamepad'], [/budget|gadget|electronic/, 'battery'],
];

/**
 * Unlike `pictogramFor`, this matches the id as given, so the words in it have to be in lower
 * case. The women's row has to stay ahead of the men's, because "women" contains "men". "c-tvs" is
 * found through `-tv`, since `\btv\b` does not match with an "s" behind it.
 */
export function bannerPictogram(id: string): PictogramName {
  for (const [re, name] of BANNER_WORDS) if (re.test(id)) return name;
  // An id without a known word still gets a name that exists in `PICTOGRAMS`, so callers need no
  // case for a missing drawing.
  return 'bag';
}

/** HSL to #RRGGBB. */
export function hsl(h: number, s: number, l: number): string {
  // Hue is in degrees, saturation and lightness in percent from 0 to 100. `a` is how far a channel
  // may move from the lightness either way, and the `min` keeps the result between 0 and 1. For
  // hsl(210, 50, 40) it is 0.5 * 0.4 = 0.2, so channels lie between 0.2 and 0.6; at lightness 100
  // it is 0, which gives white.
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    // Position on a hue circle of 12 steps of 30 degrees, with `n` as the channel's offset. Hue
    // 210 is 7 steps, which puts red at 7, green at 3 and blue at 11. Hues above 360 wrap round,
    // but `%` keeps a minus sign, so the hue must not be negative.
    const k = (n + h / 30) % 12;
    // The clamp to -1 and 1 forms the flat stretches of the curve, with slopes between them.
    // Continuing the example, red gets 1 and so 0.4 - 0.2 = 0.2, green gets 0 and stays at 0.4,
    // and blue's -2 is clamped to -1, giving 0.6.
    const v = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    // The padding keeps two digits per channel. Pure red has 0 for green and blue, and without it
    // would read "#FF00", which CSS takes as a four-digit colour with alpha.
    return Math.round(v * 255).toString(16).padStart(2, '0');
  };
  // The offsets 0, 8, 4 are red, green and blue in that order, although they are not ascending.
  // The example's 51, 102 and 153 come out as "#336699".
  return `#${f(0)}${f(8)}${f(4)}`.toUpperCase();
}

/** A maker's hue: the same for every product of the brand. */
export const brandHue = (brand: string) => hashText(brand.toLowerCase()) % 360;
