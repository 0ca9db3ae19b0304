// Renders the app's own artwork (SVG below) to the PNG files under public/assets/images/, the web
// app's icons under public/icons/, and the launcher icons and launch screens of the phone shells
// (android/, ios/) where they exist.
// Run with: node e2e/tools/render-images.mjs   (needs Chromium, as the browser tests do)
import { chromium } from 'playwright-core';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

/**
 * Resolving '../..' leaves a trailing slash, which is why the paths below are joined to it without
 * a separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * This folder has to exist before a run, since only public/icons/ is created here.
 */
const out = `${root}public/assets/images/`;
const iconsOut = `${root}public/icons/`;
/**
 * Gives one Poppins weight as base64 for a data: URL, so the page set from a string needs no
 * server or file access to load it. The read throws when the package is not installed.
 */
const font = (w) =>
  readFileSync(`${root}node_modules/@fontsource/poppins/files/poppins-latin-${w}-normal.woff2`).toString(
    'base64',
  );

const brand = '#10304C';
const gold = '#DDBB69';
const goldDark = '#B8953F';
const goldLight = '#F3DFA4';

// The emblem: a gold-rimmed navy hexagon holding a faceted "K" built from two bars.
const emblem = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <defs>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${goldLight}"/><stop offset="0.5" stop-color="${gold}"/><stop offset="1" stop-color="${goldDark}"/>
    </linearGradient>
    <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1B4468"/><stop offset="1" stop-color="${brand}"/>
    </linearGradient>
  </defs>
  <polygon points="100,6 181,53 181,147 100,194 19,147 19,53" fill="url(#rim)"/>
  <polygon points="100,18 171,59 171,141 100,182 29,141 29,59" fill="url(#fill)"/>
  <rect x="62" y="52" width="22" height="96" rx="2" fill="url(#rim)"/>
  <polygon points="88,100 128,52 154,52 112,100" fill="url(#rim)"/>
  <polygon points="88,100 112,100 154,148 128,148" fill="${gold}"/>
  <polygon points="100,18 171,59 100,30 29,59" fill="#ffffff" opacity="0.08"/>
</svg>`;

/**
 * Maps a file name to its markup and pixel size. The size sets both viewport and clip, so it must
 * match the outer element of the markup or the picture is cropped or padded. An SVG may use a
 * finer viewBox: liveratelogo.png draws 720x960 units into 360x480 pixels, so its 60-unit grid
 * comes out at 30 pixels. The left padding on the spaced words offsets the letter spacing that
 * follows their last letter.
 */
const pictures = {
  'splash.png': {
    width: 600,
    height: 600,
    html: `<div style="width:600px;height:600px;display:flex;flex-direction:column;align-items:center;justify-content:center">
      ${emblem(330)}
      <div style="font:700 92px/1 Poppins;letter-spacing:10px;color:${brand};margin-top:26px;padding-left:10px">KOVARIN</div>
      <div style="font:600 30px/1 Poppins;letter-spacing:16px;color:${goldDark};margin-top:14px;padding-left:16px">BULLION</div>
    </div>`,
  },
  'headerlogo.png': {
    width: 1200,
    height: 300,
    html: `<div style="width:1200px;height:300px;display:flex;align-items:center;justify-content:center;gap:34px">
      ${emblem(250)}
      <div style="display:flex;flex-direction:column;align-items:flex-start">
        <div style="font:700 150px/1 Poppins;letter-spacing:14px;color:${brand}">KOVARIN</div>
        <div style="font:600 46px/1 Poppins;letter-spacing:27px;color:${goldDark};margin-top:6px;padding-left:6px">BULLION</div>
      </div>
    </div>`,
  },
  // Flat colours keep the file small; the board lays its brand tint over it anyway.
  'liveratelogo.png': {
    width: 360,
    height: 480,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 720 960">
      <rect width="720" height="960" fill="#1D4265"/>
      <g stroke="#2B5175" stroke-width="2">
        ${Array.from({ length: 12 }, (_, i) => `<line x1="${i * 60 + 60}" y1="0" x2="${i * 60 + 60}" y2="960"/>`).join('')}
        ${Array.from({ length: 16 }, (_, i) => `<line x1="0" y1="${i * 60 + 60}" x2="720" y2="${i * 60 + 60}"/>`).join('')}
      </g>
      <polyline points="0,700 80,660 150,690 230,600 300,630 380,520 450,560 530,430 600,470 720,360"
        fill="none" stroke="#8F8A6A" stroke-width="6" stroke-linejoin="round"/>
      <polyline points="0,820 90,790 170,810 260,740 340,760 420,680 500,700 580,610 650,640 720,560"
        fill="none" stroke="#3F6284" stroke-width="4" stroke-linejoin="round"/>
      <g fill="#8C8566">
        <polygon points="300,300 460,300 500,380 260,380"/>
        <polygon points="180,390 340,390 380,470 140,470"/>
        <polygon points="420,390 580,390 620,470 380,470"/>
      </g>
      <g fill="none" stroke="#6F7A76" stroke-width="8">
        <polygon points="360,100 429,140 429,220 360,260 291,220 291,140"/>
      </g>
      <g fill="#6F7A76">
        <rect x="331" y="136" width="18" height="88"/>
        <polygon points="352,180 385,136 406,136 372,180"/>
        <polygon points="352,180 372,180 406,224 385,224"/>
      </g>
    </svg>`,
  },
  'greencolum.png': {
    width: 24,
    height: 192,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="192" viewBox="0 0 24 192">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#2E7D32"/><stop offset="0.5" stop-color="#66BB6A"/><stop offset="1" stop-color="#2E7D32"/>
        </linearGradient>
      </defs>
      <rect x="4" y="4" width="16" height="184" rx="8" fill="url(#g)"/>
      <rect x="9" y="14" width="4" height="164" rx="2" fill="#ffffff" opacity="0.35"/>
    </svg>`,
  },
  'whatsapp.png': {
    width: 60,
    height: 60,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
      <path d="M14 8h32a8 8 0 0 1 8 8v22a8 8 0 0 1-8 8H26l-11 8v-8h-1a8 8 0 0 1-8-8V16a8 8 0 0 1 8-8z" fill="none" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>
      <path d="M22.6 15.6c.9-.8 2.2-.7 2.8.3l2 3.2c.5.9.4 2-.4 2.7l-1.4 1.3c1.2 2.6 3.2 4.6 5.8 5.8l1.4-1.4c.7-.8 1.9-.9 2.7-.4l3.2 2c1 .6 1.1 2 .3 2.8l-1.5 1.5c-1.4 1.4-3.6 1.8-5.5.9-5.2-2.5-9.2-6.5-11.7-11.7-.9-1.9-.5-4.1.9-5.5z" fill="#ffffff"/>
    </svg>`,
  },
};

// The web app's icons. "any" icons are the emblem on white with rounded corners; the maskable one
// keeps the emblem inside the middle 80% circle that every launcher mask leaves visible; the
// apple-touch-icon and the favicon are opaque squares (iOS rounds the corners itself).
const tile = (size, emblemShare, radiusShare) =>
  `<div style="width:${size}px;height:${size}px;border-radius:${size * radiusShare}px;background:#ffffff;display:flex;align-items:center;justify-content:center">${emblem(size * emblemShare)}</div>`;
/**
 * The shares scale the emblem and the corner radius with the tile: icon-192 gets a 165.12 px
 * emblem and 23.04 px corners. At 0.62 the maskable emblem is 317.44 px, and its farthest points
 * lie about 149 px from the centre, inside the 204.8 px radius of the middle 80% circle.
 */
const webIcons = {
  'icon-192.png': { size: 192, html: tile(192, 0.86, 0.12), opaque: false },
  'icon-512.png': { size: 512, html: tile(512, 0.86, 0.12), opaque: false },
  'maskable-512.png': { size: 512, html: tile(512, 0.62, 0), opaque: true },
  'apple-touch-icon.png': { size: 180, html: tile(180, 0.8, 0), opaque: true },
  'favicon-48.png': { size: 48, html: tile(48, 0.96, 0), opaque: true },
};

// Launcher icons and launch screens of the phone shells, at the sizes the shells already hold.
function pngSize(path) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width sits at byte 16 and the height at 20. Nothing here checks the signature,
  // so callers must pass PNG files.
  const b = readFileSync(path);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

const centred = (w, h, inner) =>
  `<div style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center">${inner}</div>`;
const launchScreen = (w, h) => {
  // Scales from the shorter side, so the artwork fits portrait and landscape alike. For 480x320, s
  // is 144, which gives an emblem of 89.28 px and letters of 23.04 px.
  const s = Math.min(w, h) * 0.45;
  return centred(
    w,
    h,
    `<div style="display:flex;flex-direction:column;align-items:center">${emblem(s * 0.62)}
      <div style="font:700 ${s * 0.16}px/1 Poppins;letter-spacing:${s * 0.016}px;color:${brand};margin-top:${s * 0.05}px">KOVARIN</div></div>`,
  );
};

/**
 * Work list for the second render loop. It is filled before the browser starts, with sizes read
 * from the very files that will be overwritten, so running again keeps the same sizes.
 */
const nativeTargets = [];
const res = `${root}android/app/src/main/res/`;
if (existsSync(res)) {
  for (const dir of readdirSync(res)) {
    for (const name of [
      'ic_launcher.png',
      'ic_launcher_round.png',
      'ic_launcher_foreground.png',
      'splash.png',
    ]) {
      const path = `${res}${dir}/${name}`;
      // Resource folders hold different subsets of these names, and only files already present are
      // redrawn; no new density or variant is added.
      if (!existsSync(path)) continue;
      const { width: w, height: h } = pngSize(path);
      let html;
      // Launcher icons keep transparency around their shape; the launch screen below switches to a
      // solid white background.
      let opaque = false;
      if (name === 'splash.png') {
        html = launchScreen(w, h);
        opaque = true;
      } else if (name === 'ic_launcher_foreground.png') {
        // Adaptive icons keep the middle 66 of 108 units visible.
        html = centred(w, h, emblem(w * 0.55));
      } else if (name === 'ic_launcher_round.png') {
        // The circle is part of the picture, with transparent corners. On a 48 px icon the emblem
        // is 37.44 px, its farthest points about 17.6 px from the centre against a radius of 24.
        html = centred(
          w,
          h,
          `<div style="width:${w}px;height:${h}px;border-radius:50%;background:#fff;display:flex;align-items:center;justify-content:center">${emblem(w * 0.78)}</div>`,
        );
      } else {
        // Uses the same 0.86 and 0.12 shares as the web app's "any" icons, so change them together
        // to keep the two alike.
        html = centred(
          w,
          h,
          `<div style="width:${w}px;height:${h}px;border-radius:${w * 0.12}px;background:#fff;display:flex;align-items:center;justify-content:center">${emblem(w * 0.86)}</div>`,
        );
      }
      nativeTargets.push({ path, width: w, height: h, html, opaque });
    }
  }
}
const iosAssets = `${root}ios/App/App/Assets.xcassets/`;
if (existsSync(iosAssets)) {
  const icon = `${iosAssets}AppIcon.appiconset/AppIcon-512@2x.png`;
  if (existsSync(icon)) {
    nativeTargets.push({
      path: icon,
      width: 1024,
      height: 1024,
      html: centred(1024, 1024, emblem(820)),
      opaque: true,
    });
  }
  const splashDir = `${iosAssets}Splash.imageset/`;
  if (existsSync(splashDir)) {
    // An image set also holds a Contents.json, which pngSize would misread as dimensions.
    for (const name of readdirSync(splashDir).filter((n) => n.endsWith('.png'))) {
      const { width: w, height: h } = pngSize(splashDir + name);
      nativeTargets.push({
        path: splashDir + name,
        width: w,
        height: h,
        html: launchScreen(w, h),
        opaque: true,
      });
    }
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  // At density 1 a CSS pixel is one image pixel; at 2 the 600x600 splash would come out as
  // 1200x1200.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, pic] of Object.entries(pictures)) {
    await page.setViewportSize({ width: pic.width, height: pic.height });
    await page.setContent(`<!doctype html><html><head><style>
      @font-face{font-family:Poppins;font-weight:600;src:url(data:font/woff2;base64,${font(600)})}
      @font-face{font-family:Poppins;font-weight:700;src:url(data:font/woff2;base64,${font(700)})}
      html,body{margin:0;background:transparent}
    </style></head><body>${pic.html}</body></html>`);
    // Text drawn before the embedded fonts are ready would be captured in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    // Without omitBackground the browser's default white would fill the areas the markup leaves
    // transparent.
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: pic.width, height: pic.height },
    });
    writeFileSync(out + file, png);
    console.log(`${file}: ${pic.width}x${pic.height}, ${png.length} bytes`);
  }
  mkdirSync(iconsOut, { recursive: true });
  // The web icons join the same list as the shell images, so they are rendered even when neither
  // phone shell exists.
  for (const [file, icon] of Object.entries(webIcons)) {
    nativeTargets.push({
      path: iconsOut + file,
      width: icon.size,
      height: icon.size,
      html: icon.html,
      opaque: icon.opaque,
    });
  }
  for (const t of nativeTargets) {
    await page.setViewportSize({ width: t.width, height: t.height });
    // Only weight 700 is embedded, since the launch screen's single word is the only text among
    // these targets. Markup using another weight needs its own font face here.
    await page.setContent(`<!doctype html><html><head><style>
      @font-face{font-family:Poppins;font-weight:700;src:url(data:font/woff2;base64,${font(700)})}
      html,body{margin:0;background:${t.opaque ? '#ffffff' : 'transparent'}}
    </style></head><body>${t.html}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    // Opacity takes two settings that must agree: the white body in the markup and the kept page
    // background here. Transparent targets reverse both.
    const png = await page.screenshot({
      omitBackground: !t.opaque,
      clip: { x: 0, y: 0, width: t.width, height: t.height },
    });
    writeFileSync(t.path, png);
    console.log(`${t.path.slice(root.length)}: ${t.width}x${t.height}, ${png.length} bytes`);
  }
} finally {
  // Runs after a failed render too, so an error does not leave Chromium running. Images written
  // before the failure stay on disk.
  await browser.close();
}
