/**
 * Product and banner pictures, drawn here as SVG so no outside image host is needed.
 * Products: a pictogram of what the product is, in its maker's colour, with the maker's name small.
 * Banners, posters and category tiles: abstract artwork without any text (the app writes its titles
 * over the left side), with a large faint pictogram on the right.
 */
import { hashText } from '../domain/hash.ts';
import { PICTOGRAMS, bannerPictogram, brandHue, hsl, pictogramFor } from './pictograms.ts';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function productSvg(p: { brand: string; name: string; subcategory: string; title: string }): string {
  const generic = p.brand === 'Generic';
  const h = generic ? hashText(p.name) % 360 : brandHue(p.brand);
  const draw = PICTOGRAMS[pictogramFor(p.subcategory, p.title)];
  const label = generic ? '' : p.brand;
  const size = label.length > 18 ? 18 : 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(h, 60, 95)}"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="200" cy="180" r="128" fill="${hsl(h, 70, 91)}"/>
<g transform="translate(95 75) scale(2.1)">${draw(hsl(h, 62, 44), hsl(h, 75, 86))}</g>
${label ? `<text x="200" y="360" text-anchor="middle" font-family="Inter, Roboto, Arial, sans-serif" font-size="${size}" font-weight="700" letter-spacing="0.5" fill="${hsl(h, 45, 30)}">${esc(label)}</text>\n` : ''}</svg>`;
}

/** Banner colours: a base and a deeper shade for the diagonal gradient. */
const BANNER_PALETTE: [string, string][] = [
  ['#2563EB', '#1E1B4B'],
  ['#EA580C', '#7C2D12'],
  ['#DB2777', '#4C0519'],
  ['#16A34A', '#052E16'],
  ['#7C3AED', '#2E1065'],
  ['#0F766E', '#042F2E'],
  ['#D97706', '#451A03'],
];

export function bannerSvg(id: string): string {
  const h = hashText(id);
  const [base, deep] = BANNER_PALETTE[h % BANNER_PALETTE.length];
  const draw = PICTOGRAMS[bannerPictogram(id)];
  const tilt = (h >>> 8) % 2 ? -8 : 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="${deep}"/></linearGradient>
<radialGradient id="s"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.32"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
<linearGradient id="v" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000000" stop-opacity="0.28"/><stop offset="0.55" stop-color="#000000" stop-opacity="0"/></linearGradient>
</defs>
<rect width="800" height="400" fill="url(#g)"/>
<circle cx="640" cy="150" r="250" fill="url(#s)"/>
<circle cx="${90 + (h % 120)}" cy="400" r="190" fill="url(#s)" opacity="0.6"/>
<circle cx="760" cy="30" r="70" fill="#FFFFFF" opacity="0.07"/>
<path d="M0 300C180 250 380 370 800 270V400H0z" fill="#FFFFFF" opacity="0.07"/>
<path d="M0 345C240 305 520 400 800 335V400H0z" fill="#000000" opacity="0.1"/>
<g opacity="0.24" transform="translate(505 70) rotate(${tilt} 130 130) scale(2.6)">${draw('#FFFFFF', base)}</g>
<rect width="800" height="400" fill="url(#v)"/>
</svg>`;
}
