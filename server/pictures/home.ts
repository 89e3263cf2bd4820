/*
 * Pictures of the home screen: two more banners beside the default one, and driver portraits in a
 * few colours. Served under /public/ with the other shared pictures.
 */

const FONT = 'PingFang SC, Microsoft YaHei, sans-serif'

/** A car carrier ("龙车") on a two-level deck, at dusk. */
const CARRIER_BANNER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
<defs><linearGradient id="dusk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#d9486b"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#dusk)"/>
<circle cx="110" cy="80" r="44" fill="#fff" opacity=".2"/>
<rect x="0" y="262" width="750" height="6" fill="#fff" opacity=".35"/>
<g transform="translate(360 96)">
<rect x="0" y="0" width="300" height="10" rx="3" fill="#fff"/>
<rect x="0" y="70" width="300" height="10" rx="3" fill="#fff"/>
<rect x="0" y="0" width="8" height="150" fill="#fff"/>
<rect x="292" y="0" width="8" height="150" fill="#fff"/>
<g fill="#fff" opacity=".85"><rect x="24" y="36" width="110" height="32" rx="12"/><rect x="160" y="36" width="110" height="32" rx="12"/>
<rect x="24" y="108" width="110" height="32" rx="12"/><rect x="160" y="108" width="110" height="32" rx="12"/></g>
<path d="M300 80h46l30 34v36h-76z" fill="#fff"/>
<path d="M312 90h30l22 24h-52z" fill="#d9486b" opacity=".6"/>
<g fill="#3b1f2b"><circle cx="50" cy="160" r="15"/><circle cx="250" cy="160" r="15"/><circle cx="345" cy="160" r="15"/></g>
</g>
<text x="48" y="150" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">龙车专线</text>
<text x="50" y="196" font-family="${FONT}" font-size="24" fill="#fff" opacity=".9">多车同运 · 干线直达 · 价格透明</text>
</svg>
`

/** A rescue truck ("救援车") with its crane raised. */
const RESCUE_BANNER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
<defs><linearGradient id="night" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#27306b"/><stop offset="1" stop-color="#1f6feb"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#night)"/>
<g fill="#fff" opacity=".5"><circle cx="600" cy="40" r="2"/><circle cx="660" cy="70" r="1.5"/><circle cx="520" cy="58" r="1.5"/><circle cx="700" cy="30" r="2"/></g>
<rect x="0" y="262" width="750" height="6" fill="#fff" opacity=".35"/>
<g transform="translate(400 120)">
<rect x="0" y="70" width="220" height="40" rx="6" fill="#fff"/>
<path d="M220 40h50l36 36v34h-86z" fill="#fff"/>
<path d="M232 50h34l26 26h-60z" fill="#1f6feb" opacity=".6"/>
<path d="M40 70 L150 0 L160 12 L56 76z" fill="#ffd166"/>
<path d="M150 0v46" stroke="#fff" stroke-width="4"/>
<path d="M142 46h16v10h-16z" fill="#ffd166"/>
<rect x="236" y="30" width="34" height="10" rx="3" fill="#ff5a5a"/>
<g fill="#121a3a"><circle cx="40" cy="120" r="16"/><circle cx="170" cy="120" r="16"/><circle cx="262" cy="120" r="16"/></g>
</g>
<text x="48" y="150" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">道路救援</text>
<text x="50" y="196" font-family="${FONT}" font-size="24" fill="#fff" opacity=".9">就近派车 · 24小时响应</text>
</svg>
`

/** Background and shirt colours of the driver portraits. */
const PORTRAIT_COLOURS: readonly [string, string][] = [
  ['#dbe8fd', '#1f6feb'],
  ['#fde2d4', '#d9652b'],
  ['#d8f3e6', '#1a9e6f'],
  ['#ece0fb', '#7b4fd1'],
  ['#fff1c9', '#c28a00'],
  ['#dff3f7', '#1f8ea8'],
]

/**
 * Taken from the palette, so adding a colour pair adds a picture and raises the count together.
 * Six pairs give driver-1.svg to driver-6.svg: file numbers start at 1, so code that picks a
 * portrait by number must stay within 1 and this count, both included. A zero-based index needs 1
 * added first.
 */
export const DRIVER_AVATAR_COUNT = PORTRAIT_COLOURS.length

/**
 * Fills one drawing with a colour pair. The first entry paints the disc, the second the shirt, the
 * cap and its brim, so the order within a pair matters; the face has the same tone in every
 * portrait. SHIPMENT_PICTURES calls this once per pair while the module loads, so the finished
 * texts stay in memory and a request only looks one up. The colours are inserted as they stand and
 * must be valid SVG colour values such as '#dbe8fd'.
 */
function portrait([background, shirt]: [string, string]): string {
  // SVG paints in document order, so the cap and brim must follow the head to lie over the
  // forehead: the head spans y 27 to 69, the brim y 38 to 44. The clip path trims the shirt to the
  // disc. Its lower left corner at (16, 120) is about 74 units from the centre (60, 60), beyond
  // the radius of 60, and would otherwise stick out. The clip id is the same in every portrait,
  // which works while each is a document of its own; inlined together in one page, they would
  // share that id.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
<circle cx="60" cy="60" r="60" fill="${background}"/>
<g clip-path="url(#c)">
<path d="M16 120c0-26 20-42 44-42s44 16 44 42z" fill="${shirt}"/>
<circle cx="60" cy="48" r="21" fill="#f3c9a5"/>
<path d="M36 44c0-16 11-25 24-25s24 9 24 25c-6-5-14-8-24-8s-18 3-24 8z" fill="${shirt}"/>
<rect x="34" y="38" width="52" height="6" rx="3" fill="${shirt}"/>
</g>
</svg>
`
}

/** The pictures by file name under /public/. */
export const SHIPMENT_PICTURES: Record<string, { type: string; body: string }> = {
  'banner-2.svg': { type: 'image/svg+xml', body: CARRIER_BANNER_SVG },
  'banner-3.svg': { type: 'image/svg+xml', body: RESCUE_BANNER_SVG },
  ...Object.fromEntries(
    PORTRAIT_COLOURS.map((colours, at) => [
      `driver-${at + 1}.svg`,
      { type: 'image/svg+xml', body: portrait(colours) },
    ]),
  ),
}

/** The home screen's banner pictures, as addresses on this server. */
export const BANNER_PICTURES = ['/public/banner.svg', '/public/banner-2.svg', '/public/banner-3.svg']
