// Portraits of the demo people, drawn here as SVG and rasterised by sharp: no outside pictures.
import { loadSharp } from "../optional-modules";
import type { DemoLook } from "./cast";

/**
 * Pixel size of the finished picture. The viewBox stays at 512 units whatever this says, so
 * changing it scales the drawing without moving any shape.
 */
const SIZE = 512;

/**
 * Gives two layers of SVG markup because hair has to lie on both sides of the head: portraitSvg
 * paints the back one before shirt, neck and face, and the front one after the face and ears. An
 * empty string means the style has nothing in that layer.
 */
function hair(look: DemoLook): { back: string; front: string } {
  const c = look.hair;
  switch (look.hairStyle) {
    case "long":
      // The back part hangs to about y 415, below the chin at 348, and the shirt painted later
      // covers what it overlaps.
      return {
        back: `<path d="M146 230 Q140 120 256 104 Q372 120 366 230 L380 400 Q256 430 132 400 Z" fill="${c}"/>`,
        front: `<path d="M162 220 Q170 130 256 124 Q342 130 350 220 Q300 170 256 168 Q200 170 162 220 Z" fill="${c}"/>`,
      };
    case "bun":
      // The head's top is at y 124, so of a knot reaching from 50 to 142 only the lowest part
      // disappears behind it.
      return {
        back: `<circle cx="256" cy="96" r="46" fill="${c}"/>`,
        front: `<path d="M160 226 Q164 126 256 122 Q348 126 352 226 Q320 168 256 164 Q192 168 160 226 Z" fill="${c}"/>`,
      };
    case "curly": {
      // Neighbouring centres lie closer together than two radii (68), so the circles merge into
      // one mass.
      const curls = [
        [176, 170],
        [206, 136],
        [244, 122],
        [282, 124],
        [318, 140],
        [344, 174],
        [166, 210],
        [350, 214],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="34" fill="${c}"/>`)
        .join("");
      return { back: "", front: curls };
    }
    case "bob":
      return {
        back: `<path d="M150 240 Q146 118 256 110 Q366 118 362 240 L362 318 Q256 300 150 318 Z" fill="${c}"/>`,
        front: `<path d="M160 214 Q176 132 256 128 Q336 132 352 214 L300 176 Q256 190 204 172 Z" fill="${c}"/>`,
      };
    case "bald":
      return { back: "", front: "" };
    // Any style without a case of its own gets this short cap.
    default:
      return {
        back: "",
        front: `<path d="M162 214 Q166 124 256 118 Q346 124 350 214 Q318 162 256 160 Q194 162 162 214 Z" fill="${c}"/>`,
      };
  }
}

/** A friendly flat-style portrait; the same look always gives the same picture. */
function portraitSvg(look: DemoLook): string {
  const { back, front } = hair(look);
  // SVG paints in document order, so moving a line changes what covers what. The colours go into
  // the attributes as they are and must be valid SVG colours. The gradient over the plain
  // background lightens it towards the lower right corner.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${look.background}"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0.35"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="${look.background}"/>
  <rect width="512" height="512" fill="url(#bg)"/>
  ${back}
  <path d="M96 512 Q106 392 256 380 Q406 392 416 512 Z" fill="${look.shirt}"/>
  <rect x="222" y="300" width="68" height="96" rx="30" fill="${look.skin}"/>
  <ellipse cx="256" cy="236" rx="96" ry="112" fill="${look.skin}"/>
  <ellipse cx="160" cy="244" rx="16" ry="24" fill="${look.skin}"/>
  <ellipse cx="352" cy="244" rx="16" ry="24" fill="${look.skin}"/>
  ${front}
  <circle cx="220" cy="240" r="10" fill="#2d2d2d"/>
  <circle cx="292" cy="240" r="10" fill="#2d2d2d"/>
  <path d="M204 214 Q220 204 236 212" stroke="#2d2d2d" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M276 212 Q292 204 308 214" stroke="#2d2d2d" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M222 294 Q256 322 290 294" stroke="#9e4a3a" stroke-width="7" fill="none" stroke-linecap="round"/>
  <circle cx="196" cy="280" r="14" fill="#ff8a80" opacity="0.35"/>
  <circle cx="316" cy="280" r="14" fill="#ff8a80" opacity="0.35"/>
</svg>`;
}

export async function renderPortrait(look: DemoLook): Promise<Buffer> {
  const sharp = await loadSharp();
  // The markup goes in as a Buffer because sharp takes a plain string for a file path.
  return sharp(Buffer.from(portraitSvg(look)))
    .png()
    .toBuffer();
}
