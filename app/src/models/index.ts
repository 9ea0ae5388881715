export { Chat, type ChatChanges, type ChatFields } from "./chat";
export {
  asText,
  isObject,
  type JsonObject,
  ModelFormatError,
  textList,
  usableAvatar,
} from "./json-read";
export {
  Message,
  type MessageFields,
  messageJson,
  type Reactions,
  readReactions,
} from "./message";
export { detectMessageType } from "./message-type";
export { Post, type PostFields } from "./post";
export { parseIsoDateTime, readMessageTime, readRequestTime } from "./time-value";
export { User, type UserFields } from "./user";
