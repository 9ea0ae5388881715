// "Delete for everyone" and "Edit" of one's own messages: the requests, and the chat's state
// once the server has agreed. The events that follow change nothing more.

import { useCallback, useRef } from "react";
import { refusalText } from "../../format/failure-text";
import type { Message } from "../../models";
import { useServices } from "../../services/services-context";
import { useChatToast } from "./actions/use-chat-toast";
import type { ChatAction, ChatState } from "./chat-state";

interface MessageChangesInput {
  dispatch: (action: ChatAction) => void;
  current: () => ChatState;
  isOpen: () => boolean;
  /** Puts a text into the composer (editing starts with the message's text). */
  setText: (text: string) => void;
  /** What the composer holds: it comes back once the edit is done. */
  getText: () => string;
  focusInput: () => void;
}

export function useMessageChanges({
  dispatch,
  current,
  isOpen,
  setText,
  getText,
  focusInput,
}: MessageChangesInput) {
  const { api } = useServices();
  const toast = useChatToast();
  /** The unsent text the composer held before an edit took its place. */
  const setAside = useRef("");

  const deleteForEveryone = useCallback(
    async (message: Message) => {
      try {
        await api.deleteMessage(message.id);
        if (isOpen()) dispatch({ type: "messageDeleted", messageId: message.id });
      } catch (error) {
        if (isOpen()) toast(refusalText(error, "Could not delete the message"));
      }
    },
    [api, dispatch, isOpen, toast],
  );

  const startEdit = useCallback(
    (message: Message) => {
      if (current().editing === null) setAside.current = getText();
      dispatch({ type: "editing", message });
      setText(message.content);
      focusInput();
    },
    [current, dispatch, setText, getText, focusInput],
  );

  const cancelEdit = useCallback(() => {
    if (current().editing === null) return;
    dispatch({ type: "editing", message: null });
    setText(setAside.current);
    setAside.current = "";
  }, [current, dispatch, setText]);

  /** Sends the composer's text as the edited message; the text stays when it fails. */
  const submitEdit = useCallback(
    async (content: string) => {
      const editing = current().editing;
      if (!editing) return;
      if (content === editing.content) {
        cancelEdit();
        return;
      }
      try {
        const copy = await api.editMessage(editing.id, content);
        if (!isOpen()) return;
        dispatch({
          type: "messageEdited",
          messageId: editing.id,
          content: copy?.content ?? content,
          editedAt: copy?.editedAt ?? new Date(),
        });
        if (current().editing?.id === editing.id) cancelEdit();
      } catch (error) {
        if (isOpen()) toast(refusalText(error, "Could not edit the message"));
      }
    },
    [api, current, dispatch, isOpen, toast, cancelEdit],
  );

  return { deleteForEveryone, startEdit, cancelEdit, submitEdit };
}
