export { ChatsScreen } from "./chats-screen";
