export { announceUpdate } from "./update-available";
export { UpdatePrompt } from "./update-prompt";
