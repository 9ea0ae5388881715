// The query keys, in one place: the live updates and the offline copies address them too.
export const profileKey = ["profile"] as const;
export const favouritesKey = ["favourites"] as const;
export const nearbyKey = ["nearby"] as const;
export const userKey = (userId: string) => ["user", userId] as const;
export const chatsKey = ["chats"] as const;
export const messagesKey = (chatId: string) => ["messages", chatId] as const;
