// Renders the raster assets from small SVG drawings in headless Chromium, so the app has presentable
// artwork until designed files replace them. Run by hand: node scripts/render_placeholder_art.mjs [path …]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { missingChromiumMessage, prepareChromium } from './find_chromium.mjs';

/**
 * Turns a table of SVG bodies into PNG files by loading each in its own browser page and saving a
 * screenshot. Each entry's key is the output path below this folder, and its width and height set
 * the viewport, the SVG and the clipped area alike, so the three stay in step. A browser is found
 * and launched once, the entries are drawn one after another, and the browser is closed at the
 * end. The folder is resolved from the script's own location, so the working directory does not
 * matter.
 */
const root = join(import.meta.dirname, '..', 'src', 'resource', 'assets', 'images');
/**
 * Only chat/add.png reads this constant; the other drawings spell the colour out, so changing it
 * here recolours that one button.
 */
const blue = '#3A9BFF';
/**
 * Builds a gradient running from the top left to the bottom right of the shape it fills. A body
 * must include the returned defs and refer to them as url(#id). Many drawings reuse the id "g"
 * without a clash because each is loaded as a page of its own.
 */
const grad = (id, a, b) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * Draws a head and shoulders in outline on a 24 by 24 grid. auth/sign_in_user.png uses it at that
 * size, while chat/user.png shifts it by 8 on both axes to centre it in 40 by 40, since (40 - 24)
 * / 2 = 8.
 */
const person = (color) =>
  `<circle cx="12" cy="8.5" r="3.6" fill="none" stroke="${color}" stroke-width="1.7"/><path d="M5 19.5c.9-3.6 3.8-5.4 7-5.4s6.1 1.8 7 5.4" fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round"/>`;

/** path → [css width, css height, svg body with a 0 0 w h viewBox]. */
const art = {
  'velto_io_xl.png': [
    171,
    50,
    `${grad('g', '#3A9BFF', '#7B61FF')}<text x="0" y="40" font-family="Arial, Helvetica, sans-serif" font-weight="800" font-size="44" fill="url(#g)" letter-spacing="-1">velto<tspan fill="#101828">.io</tspan></text>`,
  ],
  'logo_about.png': [
    96,
    96,
    `${grad('g', '#3A9BFF', '#7B61FF')}<rect width="96" height="96" rx="24" fill="url(#g)"/><path d="M28 30l20 38 20-38" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'avatar_placeholder.png': [
    64,
    64,
    `<circle cx="32" cy="32" r="32" fill="#E4E7EC"/><circle cx="32" cy="25" r="10" fill="#98A2B3"/><path d="M13 54c3-10 10-15 19-15s16 5 19 15" fill="#98A2B3"/>`,
  ],
  'subscribed.png': [
    22,
    22,
    `${grad('g', '#FFD66B', '#F5A300')}<circle cx="11" cy="11" r="10" fill="url(#g)"/><path d="M6.5 11.2l3 3 6-6.2" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'auth/sign_in_user.png': [24, 24, person('#667085')],
  'auth/sign_in_password.png': [
    24,
    24,
    `<rect x="5" y="10.5" width="14" height="9.5" rx="2.5" fill="none" stroke="#667085" stroke-width="1.7"/><path d="M8.5 10.5V8a3.5 3.5 0 017 0v2.5" fill="none" stroke="#667085" stroke-width="1.7"/><circle cx="12" cy="15.2" r="1.3" fill="#667085"/>`,
  ],
  'chat/add.png': [
    32,
    32,
    `<circle cx="16" cy="16" r="15" fill="${blue}"/><path d="M16 10v12M10 16h12" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'chat/user.png': [
    40,
    40,
    `${grad('g', '#D1E9FF', '#B2DDFF')}<circle cx="20" cy="20" r="20" fill="url(#g)"/><g transform="translate(8 8)">${person('#1570EF')}</g>`,
  ],
  'chat/bg.png': [
    195,
    422,
    `${grad('g', '#EAF4FF', '#F7F8F9')}<rect width="195" height="422" fill="url(#g)"/><circle cx="170" cy="40" r="70" fill="#DDEBFF" opacity=".6"/><circle cx="20" cy="380" r="60" fill="#EFE9FF" opacity=".6"/>`,
  ],
  'history/icon.png': [
    40,
    40,
    `<rect width="40" height="40" rx="12" fill="#EEF4FF"/><circle cx="20" cy="20" r="9" fill="none" stroke="#3A9BFF" stroke-width="2"/><path d="M20 15v5.5l3.5 2" fill="none" stroke="#3A9BFF" stroke-width="2" stroke-linecap="round"/>`,
  ],
  // The top of the invitation page: a light sky with a gift, coins and confetti; the page's texts lie
  // over its lower part, which fades into the page colour.
  'invite/invite_back_home.png': [
    195,
    240,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3EE"/><stop offset=".55" stop-color="#E6F0FF"/><stop offset="1" stop-color="#F7F8F9"/></linearGradient><linearGradient id="box" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7AA8"/><stop offset="1" stop-color="#F0457D"/></linearGradient><linearGradient id="coin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#F5A300"/></linearGradient></defs><rect width="195" height="240" fill="url(#sky)"/><circle cx="170" cy="18" r="46" fill="#FFD1E1" opacity=".55"/><circle cx="12" cy="120" r="40" fill="#D6E6FF" opacity=".6"/><g transform="translate(158 26) rotate(8) scale(.72)"><rect x="0" y="12" width="34" height="26" rx="3" fill="url(#box)"/><rect x="-3" y="6" width="40" height="9" rx="2.5" fill="#FF9BBE"/><rect x="14" y="6" width="6" height="32" fill="#FFE08A"/><path d="M17 6c-4-8-13-8-12-2s8 3 12 2zm0 0c4-8 13-8 12-2s-8 3-12 2z" fill="none" stroke="#FFE08A" stroke-width="2.4"/></g><circle cx="118" cy="14" r="7" fill="url(#coin)"/><circle cx="118" cy="14" r="4" fill="none" stroke="#FFF3C4" stroke-width="1.2"/><circle cx="184" cy="78" r="5" fill="url(#coin)"/><circle cx="24" cy="30" r="2.2" fill="#FF7AA8"/><circle cx="60" cy="14" r="1.8" fill="#7B61FF"/><rect x="96" y="24" width="5" height="2" rx="1" fill="#3A9BFF" transform="rotate(30 98 25)"/><rect x="36" y="62" width="5" height="2" rx="1" fill="#F5A300" transform="rotate(-25 38 63)"/><circle cx="112" cy="48" r="1.6" fill="#F0457D"/><circle cx="8" cy="78" r="1.6" fill="#3A9BFF"/>`,
  ],
  // The invitee list's backdrop, covering the whole screen.
  'invite/invite_more.png': [
    195,
    422,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3EE"/><stop offset=".35" stop-color="#EEF3FF"/><stop offset="1" stop-color="#F7F8F9"/></linearGradient></defs><rect width="195" height="422" fill="url(#g)"/><circle cx="175" cy="30" r="60" fill="#FFD1E1" opacity=".5"/><circle cx="10" cy="160" r="50" fill="#D6E6FF" opacity=".5"/><circle cx="150" cy="24" r="2" fill="#FF7AA8"/><circle cx="120" cy="52" r="1.6" fill="#7B61FF"/><rect x="170" y="70" width="5" height="2" rx="1" fill="#F5A300" transform="rotate(30 172 71)"/>`,
  ],
  'subscriptions/bg.png': [
    195,
    422,
    // Light: the points and subscription pages set dark text and the dark-blue balance on it.
    `${grad('g', '#D6E8FF', '#F7F8F9')}<rect width="195" height="422" fill="url(#g)"/><circle cx="165" cy="30" r="80" fill="#C2DCFF" opacity=".7"/><circle cx="15" cy="150" r="60" fill="#E4DDFF" opacity=".6"/>`,
  ],
  'subscriptions/discord.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="#5865F2"/><path d="M12 14.5c2.5-1.6 5-2 8-2s5.5.4 8 2c1.2 3 1.8 6.3 1.5 10-2 1.5-4 2.4-6 2.8l-1.2-2c-1.4.3-3.2.3-4.6 0l-1.2 2c-2-.4-4-1.3-6-2.8-.3-3.7.3-7 1.5-10z" fill="#fff"/><circle cx="16.5" cy="20.5" r="1.8" fill="#5865F2"/><circle cx="23.5" cy="20.5" r="1.8" fill="#5865F2"/>`,
  ],
  'subscriptions/social_dialog.png': [
    240,
    120,
    `${grad('g', '#3A9BFF', '#7B61FF')}<rect width="240" height="120" rx="20" fill="url(#g)"/><path d="M60 40h70a12 12 0 0112 12v20a12 12 0 01-12 12H86l-14 12V84H60a12 12 0 01-12-12V52a12 12 0 0112-12z" fill="#fff" opacity=".95"/><path d="M150 52h30a10 10 0 0110 10v14a10 10 0 01-10 10h-4v9l-11-9h-15a10 10 0 01-10-10V62a10 10 0 0110-10z" fill="#fff" opacity=".7"/>`,
  ],
  'subscriptions/sub_cartoon.png': [
    120,
    120,
    `${grad('g', '#FFD66B', '#FF9F43')}<circle cx="60" cy="60" r="56" fill="url(#g)"/><circle cx="44" cy="52" r="7" fill="#3B2A1A"/><circle cx="76" cy="52" r="7" fill="#3B2A1A"/><path d="M42 74c10 10 26 10 36 0" fill="none" stroke="#3B2A1A" stroke-width="5" stroke-linecap="round"/>`,
  ],
  'subscriptions/sub_order_back.png': [
    160,
    64,
    `${grad('g', '#2A2F5A', '#14172E')}<rect width="160" height="64" rx="14" fill="url(#g)"/><path d="M0 50c40-20 80 10 160-14v28H0z" fill="#3A3F7A" opacity=".5"/>`,
  ],
  'subscriptions/wx.png': [
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="#07C160"/><ellipse cx="17" cy="18" rx="8" ry="6.5" fill="#fff"/><ellipse cx="24.5" cy="23.5" rx="6.5" ry="5.2" fill="#fff" opacity=".9"/><circle cx="14.5" cy="17" r="1.1" fill="#07C160"/><circle cx="19.5" cy="17" r="1.1" fill="#07C160"/>`,
  ],
};

/**
 * Resolves to undefined when there is no browser to use, so the check below stops the script
 * before any image is overwritten.
 */
const found = await prepareChromium();
if (!found) throw new Error(missingChromiumMessage());
/**
 * Passing env replaces the environment the browser would otherwise inherit, so process.env is
 * spread in first. The entries from found.env come last and win; for the bundled browser they
 * carry its library and font paths.
 */
const browser = await chromium.launch({
  executablePath: found.executablePath,
  env: { ...process.env, ...found.env },
});
// The splash logo is inlined into the entry script, so it is drawn at 2x to keep that script small.
const scaleOf = (path) => (path === 'velto_io_xl.png' ? 2 : 3);
// Paths given on the command line render only those drawings.
const only = process.argv.slice(2);
// Drawings are handled in table order, each one written before the next begins, so a failure
// leaves the earlier files updated and the later ones as they were.
for (const [path, [width, height, body]] of Object.entries(art)) {
  // An argument has to equal the table key, folder included: "chat/add.png" selects the button,
  // "add.png" selects nothing. With no arguments everything is drawn.
  if (only.length > 0 && !only.includes(path)) continue;
  // The viewport is in CSS pixels and the scale multiplies it in the saved image. The 171 by 50
  // splash logo at 2 becomes 342 by 100 pixels, and a 24 by 24 icon at 3 becomes 72 by 72.
  const page = await browser.newPage({ deviceScaleFactor: scaleOf(path), viewport: { width, height } });
  // The viewBox equals the width and height, so one drawing unit is one CSS pixel. Without
  // margin:0 the browser's default body margin would push the drawing down and right, and the clip
  // would cut off its far edges.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body></html>`,
  );
  // omitBackground removes the white that a screenshot otherwise puts behind the page, so the area
  // outside a circle or rounded corner stays transparent in the PNG. The clip is also in CSS
  // pixels and needs no scaling. writeFileSync replaces an existing image but creates no folders,
  // so a new key such as "chat/add.png" needs its folder to exist already.
  writeFileSync(
    join(root, path),
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }),
  );
  console.log('rendered', path);
}
// The pages opened in the loop stay open until this call, which closes them along with the browser
// process.
await browser.close();
