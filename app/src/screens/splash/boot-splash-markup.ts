// The splash as plain HTML and CSS, written into index.html at build time: the first paint
// shows it without waiting for any script, and the splash screen takes it over seamlessly
// (same layout, same first tagline, the logo's entrance continuing from where it is).
import { ACCENT, ACCENT_DEEP, SPLASH_WHITE, TAGLINE_GREY } from "./splash-colors";
import { LOGO_ENTRANCE_MS, LOGO_SCALE_EASING, TAGLINES, taglineParts } from "./splash-rules";

export const BOOT_SPLASH_ID = "boot-splash";
export const BOOT_LOGO_ID = "boot-splash-logo";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Markup for index.html's body; `logoSrc` is the logo asset's path for the bundler. */
export function bootSplashMarkup(logoSrc: string): string {
  const tagline = taglineParts(TAGLINES[0])
    .map((part) =>
      part.bold
        ? `<strong style="font-weight:700;color:${ACCENT_DEEP}">${escapeHtml(part.text)}</strong>`
        : `<span>${escapeHtml(part.text)}</span>`,
    )
    .join("");
  const entrance = `${LOGO_ENTRANCE_MS}ms`;
  return `<style>
#${BOOT_SPLASH_ID}{position:fixed;inset:0;z-index:2147483647;background:${SPLASH_WHITE};display:flex;align-items:center;justify-content:center;font-family:"Roboto","Helvetica","Arial",sans-serif}
#${BOOT_SPLASH_ID}>div{display:flex;flex-direction:column;align-items:center;gap:40px;margin:10px max(8px,5vw)}
#${BOOT_LOGO_ID}{width:140px;height:140px;border-radius:50%;display:flex;align-items:center;justify-content:center;opacity:0;transform:scale(0.8);animation:boot-fade ${entrance} ease-in forwards,boot-grow ${entrance} ${LOGO_SCALE_EASING} forwards}
#${BOOT_LOGO_ID}>div{width:120px;height:120px;border-radius:50%;background:${ACCENT};display:flex;align-items:center;justify-content:center}
#${BOOT_SPLASH_ID} p{margin:0;color:${TAGLINE_GREY};font-size:20px;letter-spacing:0.3px;line-height:1.45;text-align:center;white-space:pre-wrap;opacity:0.9}
@keyframes boot-fade{from{opacity:0}to{opacity:1}}
@keyframes boot-grow{from{transform:scale(0.8)}to{transform:scale(1)}}
</style>
<div id="${BOOT_SPLASH_ID}" aria-hidden="true"><div>
<div id="${BOOT_LOGO_ID}"><div><img src="${logoSrc}" alt="" width="70" height="70" style="object-fit:contain"></div></div>
<p>${tagline}</p>
<svg width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${ACCENT}" stroke-width="2"><circle cx="24" cy="24" r="12"/><circle cx="24" cy="24" r="18" stroke-opacity="0.5"/></svg>
</div></div>`;
}
