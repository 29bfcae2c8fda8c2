/** The seeded pictures: small SVGs drawn here, so nothing is ever loaded from another host. */

const escapeXml = (s: string): string =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  )

const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""

/** A picture of a product or model: a tinted card with a simple shape and the name. */
export function productPicture(title: string, hue: number, subtitle = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="hsl(${hue},55%,92%)"/>
<circle cx="200" cy="165" r="92" fill="hsl(${hue},60%,62%)"/>
<rect x="132" y="120" width="136" height="90" rx="14" fill="hsl(${hue},65%,40%)"/>
<text x="200" y="312" text-anchor="middle" font-size="30" ${FONT} fill="hsl(${hue},45%,25%)">${escapeXml(title)}</text>
<text x="200" y="352" text-anchor="middle" font-size="22" ${FONT} fill="hsl(${hue},30%,40%)">${escapeXml(subtitle)}</text>
</svg>`
}

/** A wide banner for the carousels (750 × 300). */
export function bannerPicture(title: string, hue: number, subtitle = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,48%)"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="110" fill="rgba(255,255,255,0.18)"/>
<text x="48" y="140" font-size="54" font-weight="bold" ${FONT} fill="#fff">${escapeXml(title)}</text>
<text x="48" y="200" font-size="28" ${FONT} fill="rgba(255,255,255,0.9)">${escapeXml(subtitle)}</text>
</svg>`
}

/** An upright banner for the home tab's middle carousel, whose column is taller than wide (340 × 500). */
export function tallBannerPicture(title: string, hue: number, subtitle = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="500" viewBox="0 0 340 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,48%)"/></linearGradient></defs>
<rect width="340" height="500" fill="url(#g)"/>
<circle cx="270" cy="80" r="100" fill="rgba(255,255,255,0.18)"/>
<text x="170" y="250" text-anchor="middle" font-size="44" font-weight="bold" ${FONT} fill="#fff">${escapeXml(title)}</text>
<text x="170" y="305" text-anchor="middle" font-size="22" ${FONT} fill="rgba(255,255,255,0.9)">${escapeXml(subtitle)}</text>
</svg>`
}

/** A small activity badge ("满减", "返现" …). */
export function badgePicture(label: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="40" viewBox="0 0 96 40">
<rect width="96" height="40" rx="8" fill="${color}"/>
<text x="48" y="28" text-anchor="middle" font-size="22" ${FONT} fill="#fff">${escapeXml(label)}</text>
</svg>`
}

/** A waybill picture for the logistics log. */
export function waybillPicture(number: string): string {
  const bars = Array.from(
    { length: 40 },
    (_, i) => `<rect x="${30 + i * 8}" y="150" width="${i % 3 === 0 ? 5 : 2}" height="70" fill="#222"/>`,
  ).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260">
<rect width="400" height="260" fill="#fff" stroke="#999"/>
<text x="30" y="60" font-size="28" ${FONT} fill="#222">Meridal 物流面单</text>
<text x="30" y="110" font-size="22" ${FONT} fill="#444">${escapeXml(number)}</text>
${bars}
</svg>`
}

/** The page an advertisement links to (served by basis itself). */
export function promoPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(title)}</title><style>body{font-family:sans-serif;margin:24px;line-height:1.6;color:#333}h1{color:#FC622A}</style></head>
<body><h1>${escapeXml(title)}</h1><p>${escapeXml(body)}</p></body></html>`
}

/**
 * A stand-in installation package for the update download: a zip header and filler, large
 * enough (256 KiB) that a download reports progress.
 */
export function packageBytes(): Buffer {
  const bytes = Buffer.alloc(256 * 1024)
  bytes.write('PK\u0003\u0004', 0, 'latin1')
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff
  return bytes
}
