export { preloadVirtualList as preloadFeedParts } from "../../widgets/virtual-list";
export { FeedScreen } from "./feed-screen";
