export { FeedScreen } from "./feed-screen";
