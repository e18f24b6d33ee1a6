// Draws the app's pictures and icons from the SVG below into PNG files.
// Run: node scripts/draw-images.mjs [NAME...]  (needs Debian's chromium, or CHROMIUM=/path/to/chromium);
// with names, only the files whose name starts with one of them (e.g. web-icon).
import { readFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own place, so the pictures land in the same folders whatever directory
 * it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'src/images');
const assetsDir = join(root, 'assets');

/**
 * The markup below takes its main colours from these constants. Some tints, such as #5b95c8 beside
 * blue, are written in place, so a change to a constant leaves them as they are.
 */
const navy = '#243159';
const navyLight = '#34467d';
const blue = '#337AB7';
const pink = '#E7A3A5';
const yellow = '#F0AD4E';
const green = '#5CB85C';
const tile = '#eef2f4';
const line = '#D1D1D1';
const alarm = '#D9534F';

/**
 * Embeds the font in the stylesheet as base64. The page is filled from a string and has no file
 * address of its own, so it could not be relied on to load a font from disk. A missing font
 * package throws here, before the browser is started.
 */
function fontFace(family, file) {
  const data = readFileSync(join(root, 'node_modules/@expo-google-fonts', file)).toString('base64');
  return `@font-face{font-family:'${family}';src:url(data:font/ttf;base64,${data}) format('truetype');}`;
}

/**
 * The family names must equal the font-family values in the pictures: on a mismatch the browser
 * draws the text in a fallback font without any error. The zero margin puts the drawing at the
 * page's corner, where the screenshot's clip begins, and the transparent background lets
 * omitBackground leave undrawn areas clear.
 */
const css = [
  fontFace('Poppins-SemiBold', 'poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  fontFace('Poppins-Medium', 'poppins/500Medium/Poppins_500Medium.ttf'),
  fontFace('Poppins-Bold', 'poppins/700Bold/Poppins_700Bold.ttf'),
  'html,body{margin:0;padding:0;background:transparent;}svg{display:block;}',
].join('\n');

// The mark: a tick on a rounded tile with one answer bubble filled in.
function mark({ x = 0, y = 0, size = 200, tileColor = navy, tickColor = '#fff', dot = pink, rounded = true }) {
  // The mark is designed in a box of 200 by 200 units, and size is the width it gets in the
  // picture. In icon.png size 640 gives a scale of 3.2, so the tick's stroke of 24 becomes 76.8
  // pixels wide.
  const s = size / 200;
  // The scale applies to the shapes first and the translation after it, so x and y are in picture
  // pixels whatever the size. In icon.png the dot's centre at 160, 42 lands at 192 + 512 = 704 and
  // 192 + 134.4 = 326.4. An empty tileColor or dot leaves that shape out, which is how the icons
  // put the bare tick on a background of their own.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    ${tileColor ? `<rect width="200" height="200" rx="${rounded ? 46 : 0}" fill="${tileColor}"/>` : ''}
    <path d="M48 102 L84 138 L138 72" fill="none" stroke="${tickColor}" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>
    ${dot ? `<circle cx="160" cy="42" r="16" fill="${dot}"/>` : ''}
  </g>`;
}

/**
 * Draws the quarter circle above the centre, from 45 degrees left of the vertical to 45 degrees
 * right. Both ends lie r times the square root of one half away from the centre in x and in y: for
 * 288, 290 and radius 92 that is about 65, so the arc runs from 223, 225 to 353, 225 with its top
 * at y 198. The final 1 of the arc flags makes it pass over the top; with 0 it would sag between
 * the same ends.
 */
function wifiArc(cx, cy, r) {
  const d = r * Math.SQRT1_2;
  return `M${cx - d} ${cy - d} A${r} ${r} 0 0 1 ${cx + d} ${cy - d}`;
}

/**
 * Made for a picture of 256 by 256: the centre is 128 and the radius 124, which leaves a rim of 4
 * clear pixels. The content comes after the circle because SVG paints in document order, and so
 * covers it.
 */
function iconTile(content) {
  return `<circle cx="128" cy="128" r="124" fill="${tile}"/>${content}`;
}

// The app's icon on its gradient, as the browser build's install icons.
const appIcon = (size, markSize) => `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${navyLight}"/><stop offset="1" stop-color="${navy}"/></linearGradient></defs>
      <rect width="${size}" height="${size}" fill="url(#g)"/>
      ${mark({ x: (size - markSize) / 2, y: (size - markSize) / 2, size: markSize, tileColor: '', dot: pink })}`;

/**
 * Each entry gives the output path, the size in pixels and the markup inside the svg element,
 * whose viewBox matches that size. Order within the markup matters: in no_internet.png the white
 * line of width 34 comes before the red one of 18, leaving a white edge of 8 on either side. In
 * the maskable icon, size 340 gives scale 1.7 and offset 86; the dot's far edge is then about 169
 * pixels from the centre, inside the circle's radius of 204.8.
 */
const pictures = [
  {
    file: join(imagesDir, 'logo.png'),
    w: 480,
    h: 400,
    svg: `${mark({ x: 145, y: 16, size: 190 })}
      <text x="240" y="352" text-anchor="middle" font-family="Poppins-SemiBold" font-size="100" letter-spacing="2" fill="${navy}">veltis</text>`,
  },
  {
    file: join(imagesDir, 'no_internet.png'),
    w: 560,
    h: 470,
    svg: `<g fill="#fff">
        <circle cx="200" cy="230" r="78"/><circle cx="292" cy="180" r="104"/><circle cx="386" cy="238" r="70"/>
        <rect x="122" y="230" width="334" height="78" rx="39"/>
      </g>
      <g fill="none" stroke="${navy}" stroke-width="20" stroke-linecap="round">
        <path d="${wifiArc(288, 290, 46)}"/><path d="${wifiArc(288, 290, 92)}"/><path d="${wifiArc(288, 290, 138)}"/>
      </g>
      <circle cx="288" cy="290" r="15" fill="${navy}"/>
      <line x1="190" y1="118" x2="390" y2="318" stroke="#fff" stroke-width="34" stroke-linecap="round"/>
      <line x1="190" y1="118" x2="390" y2="318" stroke="${alarm}" stroke-width="18" stroke-linecap="round"/>
      <text x="280" y="420" text-anchor="middle" font-family="Poppins-Medium" font-size="32" fill="${navy}">No internet connection</text>`,
  },
  {
    file: join(imagesDir, 'person.png'),
    w: 400,
    h: 400,
    svg: `<defs><clipPath id="c"><circle cx="200" cy="200" r="200"/></clipPath></defs>
      <g clip-path="url(#c)">
        <rect width="400" height="400" fill="${tile}"/>
        <circle cx="200" cy="158" r="74" fill="#9aa4bd"/>
        <path d="M48 420 C48 300 120 256 200 256 C280 256 352 300 352 420 Z" fill="#9aa4bd"/>
      </g>`,
  },
  {
    file: join(imagesDir, 'back_img.png'),
    w: 1080,
    h: 420,
    svg: `<path d="M0 300 C220 250 380 330 560 300 C740 270 900 250 1080 290 L1080 420 L0 420 Z" fill="${tile}"/>
      <rect x="0" y="380" width="1080" height="40" fill="#dde3ea"/>
      <!-- stack of books with a mug -->
      <rect x="60" y="322" width="290" height="58" rx="8" fill="${navy}"/>
      <rect x="310" y="332" width="30" height="38" rx="4" fill="#fff"/>
      <rect x="90" y="342" width="150" height="6" rx="3" fill="${navyLight}"/>
      <rect x="84" y="266" width="250" height="56" rx="8" fill="${blue}"/>
      <rect x="96" y="276" width="28" height="36" rx="4" fill="#fff"/>
      <rect x="150" y="286" width="140" height="6" rx="3" fill="#5b95c8"/>
      <rect x="72" y="216" width="266" height="50" rx="8" fill="${pink}"/>
      <rect x="300" y="225" width="28" height="32" rx="4" fill="#fff"/>
      <rect x="96" y="236" width="120" height="6" rx="3" fill="#efc1c2"/>
      <path d="M264 150 a28 24 0 0 1 0 48" fill="none" stroke="${yellow}" stroke-width="10"/>
      <rect x="184" y="140" width="84" height="76" rx="12" fill="${yellow}"/>
      <path d="M206 126 q-8 -14 0 -28 M232 126 q-8 -14 0 -28" fill="none" stroke="#c9cfda" stroke-width="6" stroke-linecap="round"/>
      <!-- open book -->
      <path d="M560 304 Q492 270 412 286 L412 380 Q492 366 560 392 Z" fill="#fff" stroke="${navy}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M560 304 Q628 270 708 286 L708 380 Q628 366 560 392 Z" fill="#fff" stroke="${navy}" stroke-width="5" stroke-linejoin="round"/>
      <g fill="none" stroke="${line}" stroke-width="6" stroke-linecap="round">
        <path d="M436 306 Q490 296 540 316"/><path d="M436 330 Q490 320 540 340"/><path d="M436 354 Q490 344 520 356"/>
        <path d="M580 316 Q630 296 684 306"/><path d="M580 340 Q630 320 684 330"/><path d="M600 356 Q640 344 684 354"/>
      </g>
      <!-- pencil cup -->
      <g transform="rotate(-8 806 290)"><rect x="798" y="196" width="16" height="100" fill="${yellow}"/><path d="M798 196 L806 176 L814 196 Z" fill="#f6d3a1"/><path d="M803 183 L806 176 L809 183 Z" fill="${navy}"/></g>
      <g><rect x="826" y="186" width="16" height="110" fill="${pink}"/><path d="M826 186 L834 166 L842 186 Z" fill="#f6d3a1"/><path d="M831 173 L834 166 L837 173 Z" fill="${navy}"/></g>
      <g transform="rotate(9 860 290)"><rect x="852" y="206" width="16" height="90" fill="${blue}"/><path d="M852 206 L860 186 L868 206 Z" fill="#f6d3a1"/><path d="M857 193 L860 186 L863 193 Z" fill="${navy}"/></g>
      <rect x="780" y="270" width="110" height="110" rx="14" fill="${navy}"/>
      <rect x="796" y="290" width="78" height="8" rx="4" fill="${navyLight}"/>
      <!-- plant -->
      <g fill="${green}">
        <ellipse cx="960" cy="250" rx="18" ry="56" transform="rotate(-28 960 300)"/>
        <ellipse cx="990" cy="240" rx="18" ry="64"/>
        <ellipse cx="1020" cy="250" rx="18" ry="56" transform="rotate(28 1020 300)"/>
      </g>
      <path d="M940 300 L1040 300 L1028 380 L952 380 Z" fill="${pink}"/>
      <rect x="934" y="294" width="112" height="18" rx="6" fill="#d98f92"/>`,
  },
  {
    file: join(imagesDir, 'exam.png'),
    w: 256,
    h: 256,
    svg: iconTile(`<rect x="66" y="48" width="124" height="166" rx="14" fill="#fff" stroke="${navy}" stroke-width="8"/>
      <rect x="98" y="34" width="60" height="28" rx="9" fill="${navy}"/>
      ${[96, 134, 172]
        .map(
          (y, i) => `<path d="M86 ${y} l9 9 l16 -18" fill="none" stroke="${i === 2 ? line : green}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
          <rect x="122" y="${y - 4}" width="48" height="9" rx="4.5" fill="${i === 2 ? line : blue}"/>`,
        )
        .join('')}`),
  },
  {
    file: join(imagesDir, 'graph.png'),
    w: 256,
    h: 256,
    svg: iconTile(`<path d="M58 56 L58 196 L206 196" fill="none" stroke="${navy}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="76" y="146" width="24" height="42" rx="4" fill="${pink}"/>
      <rect x="112" y="118" width="24" height="70" rx="4" fill="${yellow}"/>
      <rect x="148" y="96" width="24" height="92" rx="4" fill="${blue}"/>
      <rect x="184" y="70" width="16" height="118" rx="4" fill="${navy}"/>
      <path d="M80 124 L122 96 L156 74 L196 48" fill="none" stroke="${green}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="196" cy="48" r="8" fill="${green}"/>`),
  },
  {
    file: join(imagesDir, 'grade.png'),
    w: 256,
    h: 256,
    svg: iconTile(`<rect x="62" y="40" width="120" height="164" rx="12" fill="#fff" stroke="${navy}" stroke-width="8"/>
      <rect x="84" y="70" width="76" height="9" rx="4.5" fill="${line}"/>
      <rect x="84" y="94" width="56" height="9" rx="4.5" fill="${line}"/>
      <text x="84" y="160" font-family="Poppins-Bold" font-size="46" fill="${navy}">A+</text>
      <path d="M170 186 l-14 40 l18 -8 l10 16 l10 -40 Z" fill="${pink}"/>
      <path d="M196 186 l14 40 l-18 -8 l-10 16 l-10 -40 Z" fill="${blue}"/>
      <circle cx="184" cy="168" r="30" fill="${yellow}" stroke="#fff" stroke-width="6"/>
      <path d="M184 152 l5 10 l11 1.5 l-8 7.5 l2 11 l-10 -5.5 l-10 5.5 l2 -11 l-8 -7.5 l11 -1.5 Z" fill="#fff"/>`),
  },
  {
    file: join(imagesDir, 'ebook.png'),
    w: 256,
    h: 256,
    svg: iconTile(`<rect x="60" y="36" width="136" height="184" rx="18" fill="${navy}"/>
      <rect x="72" y="52" width="112" height="146" rx="6" fill="#fff"/>
      <circle cx="128" cy="209" r="5" fill="${navyLight}"/>
      <path d="M128 98 Q108 86 84 90 L84 160 Q108 156 128 168 Z" fill="${blue}"/>
      <path d="M128 98 Q148 86 172 90 L172 160 Q148 156 128 168 Z" fill="#5b95c8"/>
      <path d="M128 98 L128 168" stroke="#fff" stroke-width="3"/>`),
  },
  {
    file: join(imagesDir, 'selftest.png'),
    w: 256,
    h: 256,
    svg: iconTile(`<rect x="114" y="32" width="28" height="22" rx="5" fill="${navy}"/>
      <path d="M180 64 l14 -14" stroke="${navy}" stroke-width="10" stroke-linecap="round"/>
      <circle cx="128" cy="136" r="76" fill="#fff" stroke="${navy}" stroke-width="10"/>
      <path d="M128 136 L128 84" stroke="${navy}" stroke-width="9" stroke-linecap="round"/>
      <path d="M128 136 L160 156" stroke="${pink}" stroke-width="9" stroke-linecap="round"/>
      <circle cx="128" cy="136" r="8" fill="${navy}"/>
      <circle cx="190" cy="194" r="30" fill="${green}" stroke="#fff" stroke-width="6"/>
      <path d="M176 194 l10 10 l18 -20" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    file: join(imagesDir, 'monitor.png'),
    w: 256,
    h: 256,
    svg: iconTile(`<rect x="36" y="56" width="184" height="124" rx="12" fill="${navy}"/>
      <rect x="48" y="68" width="160" height="98" rx="4" fill="#dfe9f5"/>
      <path d="M112 96 L152 117 L112 138 Z" fill="${blue}"/>
      <path d="M112 180 L104 208 L152 208 L144 180 Z" fill="${navyLight}"/>
      <rect x="86" y="206" width="84" height="10" rx="5" fill="${navy}"/>`),
  },
  {
    file: join(imagesDir, 'header.png'),
    w: 1080,
    h: 360,
    svg: `<rect width="1080" height="360" fill="${navy}"/>
      <path d="M0 250 C220 190 420 320 640 260 C820 210 960 220 1080 250 L1080 360 L0 360 Z" fill="#3d5290" opacity="0.6"/>
      <path d="M0 300 C260 250 460 350 700 300 C880 262 980 280 1080 300 L1080 360 L0 360 Z" fill="#fff" opacity="0.9"/>
      <g fill="#fff" opacity="0.12">
        <circle cx="880" cy="90" r="120"/><circle cx="1010" cy="30" r="70"/>
      </g>
      <g fill="#fff" opacity="0.25">
        ${Array.from({ length: 5 }, (_, r) => Array.from({ length: 8 }, (_, c) => `<circle cx="${70 + c * 26}" cy="${60 + r * 26}" r="4"/>`).join('')).join('')}
      </g>
      ${mark({ x: 800, y: 70, size: 120, tileColor: '', tickColor: '#fff', dot: pink })}`,
  },
  {
    file: join(assetsDir, 'icon.png'),
    w: 1024,
    h: 1024,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${navyLight}"/><stop offset="1" stop-color="${navy}"/></linearGradient></defs>
      <rect width="1024" height="1024" fill="url(#g)"/>
      ${mark({ x: 192, y: 192, size: 640, tileColor: '', dot: pink })}`,
  },
  { file: join(assetsDir, 'web-icon-192.png'), w: 192, h: 192, svg: appIcon(192, 120) },
  { file: join(assetsDir, 'web-icon-512.png'), w: 512, h: 512, svg: appIcon(512, 320) },
  // A maskable icon may be cut to a circle of 80 % of its width: the whole mark stays inside it.
  { file: join(assetsDir, 'web-icon-maskable-512.png'), w: 512, h: 512, svg: appIcon(512, 340) },
  {
    file: join(assetsDir, 'favicon.png'),
    w: 48,
    h: 48,
    svg: mark({ size: 48 }),
  },
  {
    file: join(assetsDir, 'splash-icon.png'),
    w: 1024,
    h: 1024,
    svg: mark({ x: 212, y: 212, size: 600 }),
  },
  {
    file: join(assetsDir, 'android-icon-foreground.png'),
    w: 512,
    h: 512,
    // Kept inside the central safe zone of an adaptive icon.
    svg: mark({ x: 136, y: 136, size: 240, tileColor: '', dot: pink }),
  },
  {
    file: join(assetsDir, 'android-icon-background.png'),
    w: 512,
    h: 512,
    svg: `<rect width="512" height="512" fill="${navy}"/>`,
  },
  {
    file: join(assetsDir, 'android-icon-monochrome.png'),
    w: 432,
    h: 432,
    svg: mark({ x: 101, y: 101, size: 230, tileColor: '', tickColor: '#fff', dot: '#fff' }),
  },
];

/**
 * playwright-core brings no browser along, so the path to an installed one is given. Chromium
 * refuses to start as root with its sandbox on, hence the extra switch for user id 0. Where
 * process.getuid does not exist, as on Windows, the optional call gives undefined and the switch
 * is left out.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  // At a scale factor of 1 one SVG unit is one image pixel, so logo.png comes out at 480 by 400; a
  // factor of 2 would double both.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The first two entries of argv are the Node program and this script; the names start at the
  // third.
  const only = process.argv.slice(2);
  // Matches the start of the file name without its folder: web-icon picks the two plain web icons
  // and the maskable one, while icon picks icon.png but not the android-icon files. A name that
  // fits no picture draws nothing and raises no error.
  const chosen = only.length === 0 ? pictures : pictures.filter(({ file }) => only.some((name) => basename(file).startsWith(name)));
  for (const { file, w, h, svg } of chosen) {
    // Comes before the screenshot because the clip is limited to the viewport: Playwright's
    // default height of 720 would cut off the lower part of the 1024-pixel icons.
    await page.setViewportSize({ width: w, height: h });
    // Replaces the whole document for each picture, so ids such as g, which several pictures use
    // for their gradient, do not clash. Equal values in the size and the viewBox keep the
    // coordinates unscaled.
    await page.setContent(
      `<!doctype html><html><head><style>${css}</style></head><body>` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body></html>`,
    );
    // A font face is loaded once text on the page uses it. Without this wait the screenshot could
    // be taken before that is done and show the words of logo.png, no_internet.png or grade.png in
    // another font.
    await page.evaluate(() => document.fonts.ready);
    mkdirSync(dirname(file), { recursive: true });
    // omitBackground removes the browser's white page, so parts that a picture does not paint,
    // such as the corners around the rounded tile of favicon.png, are transparent in the PNG. A
    // file already at that path is overwritten.
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    // Cuts off the root and the separator after it, leaving a path such as assets/icon.png.
    console.log(`drew ${file.slice(root.length + 1)}`);
  }
} finally {
  // Closes the browser after a failure too, so that its process is not left running; the error
  // still ends the script, and pictures drawn before it stay on disk.
  await browser.close();
}
