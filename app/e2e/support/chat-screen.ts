// The open chat screen as browser tests read it.
import type { Locator, Page } from "playwright-core";

/** The chat screen (others stay mounted below it). */
export const chatScreen = (page: Page): Locator => page.locator('main[data-route="/chat"]');

/** The open chat's bubbles holding `text`. */
export const bubble = (page: Page, text: string): Locator =>
  chatScreen(page).getByTestId("message-bubble").filter({ hasText: text });
