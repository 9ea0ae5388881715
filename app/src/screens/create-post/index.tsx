export { CreatePostScreen } from "./create-post-screen";
