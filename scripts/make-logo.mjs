// Draws the Talvoren mark (a white location pin with a signal ring) and renders the app's
// logo asset and PWA icons from it. Run: node scripts/make-logo.mjs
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

async function render(svg, size, file) {
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).resize(size, size).png().toFile(file);
  console.log(`wrote ${file}`);
}

await render(markSvg({ background: null, scale: 1 }), 256, join(root, "app/src/assets/logo.png"));
const icons = join(root, "app/public/icons");
await render(markSvg({ background: ACCENT, scale: 0.7 }), 192, join(icons, "icon-192.png"));
await render(markSvg({ background: ACCENT, scale: 0.7 }), 512, join(icons, "icon-512.png"));
// Maskable icons keep the mark inside the central safe circle.
await render(markSvg({ background: ACCENT, scale: 0.5 }), 512, join(icons, "maskable-512.png"));
await render(markSvg({ background: ACCENT, scale: 0.7 }), 180, join(icons, "apple-touch-icon.png"));
await render(markSvg({ background: ACCENT, scale: 0.7 }), 64, join(icons, "favicon-64.png"));
