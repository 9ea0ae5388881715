// Draws the Talvoren mark (a white location pin with a signal ring) and renders the app's
// logo asset, PWA icons and the Android launcher icons and splash from it.
// Run: node scripts/make-logo.mjs
import { mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
// sharp is installed for the server workspace.
const sharp = createRequire(join(root, "server", "package.json"))("sharp");

const ACCENT = "#00AEEF";

/** The mark on a 512 square; `scale` shrinks it around the centre. */
function markSvg({ background, scale }) {
  const bg = background ? `<rect width="512" height="512" fill="${background}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${bg}
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)" fill="#FFFFFF">
    <path fill-rule="evenodd" d="M256 40c-92 0-164 72-164 162 0 118 164 270 164 270s164-152 164-270c0-90-72-162-164-162zm0 92a70 70 0 1 1 0 140 70 70 0 0 1 0-140z"/>
    <circle cx="256" cy="202" r="30"/>
  </g>
</svg>`;
}

async function render(svg, size, file, height = size) {
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).resize(size, height).png().toFile(file);
  console.log(`wrote ${file}`);
}

/** The mark on an accent disc (the round launcher icon). */
function roundSvg() {
  return markSvg({ background: null, scale: 0.62 }).replace(
    "<g ",
    `<circle cx="256" cy="256" r="256" fill="${ACCENT}"/><g `,
  );
}

/** A splash of width × height: the accent field with the mark at its centre. */
function splashSvg(width, height) {
  const side = Math.min(width, height) * 0.36;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const mark = markSvg({ background: null, scale: 1 })
    .replace('width="512" height="512"', `x="${x}" y="${y}" width="${side}" height="${side}"`)
    .replace(' xmlns="http://www.w3.org/2000/svg"', "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="${ACCENT}"/>${mark}</svg>`;
}

await render(markSvg({ background: null, scale: 1 }), 256, join(root, "app/src/assets/logo.png"));
const icons = join(root, "app/public/icons");
await render(markSvg({ background: ACCENT, scale: 0.7 }), 192, join(icons, "icon-192.png"));
await render(markSvg({ background: ACCENT, scale: 0.7 }), 512, join(icons, "icon-512.png"));
// Maskable icons keep the mark inside the central safe circle.
await render(markSvg({ background: ACCENT, scale: 0.5 }), 512, join(icons, "maskable-512.png"));
await render(markSvg({ background: ACCENT, scale: 0.7 }), 180, join(icons, "apple-touch-icon.png"));
await render(markSvg({ background: ACCENT, scale: 0.7 }), 64, join(icons, "favicon-64.png"));

// Android: launcher icons per density (legacy square, round, adaptive foreground on 108dp)
// and the launch splash per density and orientation.
const res = join(root, "app/android/app/src/main/res");
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const mipmap = join(res, `mipmap-${density}`);
  await render(
    markSvg({ background: ACCENT, scale: 0.7 }),
    48 * factor,
    join(mipmap, "ic_launcher.png"),
  );
  await render(roundSvg(), 48 * factor, join(mipmap, "ic_launcher_round.png"));
  // The adaptive foreground keeps the mark inside the 66dp safe circle of its 108dp square.
  await render(
    markSvg({ background: null, scale: 0.5 }),
    108 * factor,
    join(mipmap, "ic_launcher_foreground.png"),
  );
}
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [short, long]] of Object.entries(splashes)) {
  await render(
    splashSvg(short, long),
    short,
    join(res, `drawable-port-${density}`, "splash.png"),
    long,
  );
  await render(
    splashSvg(long, short),
    long,
    join(res, `drawable-land-${density}`, "splash.png"),
    short,
  );
}
await render(splashSvg(480, 320), 480, join(res, "drawable", "splash.png"), 320);
