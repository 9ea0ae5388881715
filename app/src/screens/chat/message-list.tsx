import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import Box from "@mui/material/Box";
import { grey } from "@mui/material/colors";
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import {
  type MutableRefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Message } from "../../models";
import type { HapticStrength } from "../../platform/ports";
import { ACCENT } from "../../theme";
import { ChatAvatar } from "./chat-avatar";
import type { ChatState } from "./chat-state";
import type { LocalImages } from "./images";
import { MessageBubble } from "./message-bubble";
import type { ListScroller } from "./use-chat";

export interface MessageListProps {
  state: ChatState;
  me: string | null;
  localImages: LocalImages;
  scroller: MutableRefObject<ListScroller | null>;
  haptic: (strength: HapticStrength) => void;
  onReply: (message: Message) => void;
  onLongPress: (message: Message) => void;
}

const ITEM_ESTIMATE = 80;
const JUMP_MS = 500;
// Before the first layout (and in environments without one) assume a phone's message area.
const FALLBACK_RECT = { width: 390, height: 700 };

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function Placeholders() {
  const shapes = useMemo(
    () =>
      Array.from({ length: 8 }, (_, i) => ({
        right: i % 2 === 0,
        width: 100 + Math.random() * 100,
        height: 40 + Math.random() * 20,
      })),
    [],
  );
  return (
    <Box
      data-testid="message-placeholders"
      sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}
    >
      {shapes.map((s, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set that never reorders
          key={i}
          sx={{
            alignSelf: s.right ? "flex-end" : "flex-start",
            width: s.width,
            height: s.height,
            borderRadius: s.right ? "16px 16px 4px 16px" : "16px 16px 16px 4px",
            background: `linear-gradient(90deg, ${grey[200]} 25%, #fff 50%, ${grey[200]} 75%)`,
            backgroundSize: "200% 100%",
            animation: "chatSweep 1.4s linear infinite",
            "@keyframes chatSweep": {
              from: { backgroundPosition: "200% 0" },
              to: { backgroundPosition: "-200% 0" },
            },
          }}
        />
      ))}
    </Box>
  );
}

function EmptyState({ name }: { name: string | null }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        p: 3,
        textAlign: "center",
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: "50%",
          bgcolor: `${ACCENT}1A`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: ACCENT,
        }}
      >
        <ChatBubbleOutline sx={{ fontSize: 36 }} />
      </Box>
      <Box sx={{ fontWeight: 700, fontSize: 18, color: "#1A1A2E" }}>No messages yet</Box>
      <Box sx={{ color: grey[600], fontSize: 14 }}>
        {name ? `Start a conversation with ${name}` : "Say hello to start the chat!"}
      </Box>
    </Box>
  );
}

function TypingBubble({ state }: { state: ChatState }) {
  return (
    <Box
      data-testid="typing-bubble"
      sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}
    >
      <ChatAvatar
        avatar={state.chatAvatar}
        photos={state.partnerPhotos}
        name={state.chatName || "?"}
        pulse
        radius={15}
      />
      <Box
        sx={{
          bgcolor: "#fff",
          borderRadius: "20px",
          px: 1.75,
          py: 0.75,
          color: ACCENT,
          fontWeight: 700,
        }}
      >
        ...
      </Box>
    </Box>
  );
}

/** The conversation, newest at the bottom; only the rows on screen are built. */
export function MessageList(props: MessageListProps) {
  const { state, me, scroller } = props;
  const { messages, isTyping } = state;
  const parent = useRef<HTMLDivElement | null>(null);
  const count = messages.length + (isTyping ? 1 : 0);
  // Display row r (top to bottom) shows list item count-1-r: item 0, the newest, is last.
  const itemAt = (row: number) => count - 1 - row;

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => parent.current,
    estimateSize: () => ITEM_ESTIMATE,
    overscan: 6,
    initialRect: FALLBACK_RECT,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : FALLBACK_RECT)),
    getItemKey: (row) => {
      const item = itemAt(row);
      if (isTyping && item === 0) return "typing";
      return messages[isTyping ? item - 1 : item]?.id ?? row;
    },
  });

  const [bottomTick, setBottomTick] = useState(0);
  const jump = useRef<number | null>(null);
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;
  const countRef = useRef(count);
  countRef.current = count;

  const toMessageIndex = useCallback((index: number) => {
    const el = parent.current;
    if (!el) return;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const target = Math.min(max, Math.max(0, max - index * ITEM_ESTIMATE));
    const from = el.scrollTop;
    const start = performance.now();
    if (jump.current !== null) cancelAnimationFrame(jump.current);
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / JUMP_MS);
      el.scrollTop = from + (target - from) * easeInOutCubic(t);
      jump.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    jump.current = requestAnimationFrame(step);
  }, []);

  useLayoutEffect(() => {
    scroller.current = { toBottom: () => setBottomTick((n) => n + 1), toMessageIndex };
    return () => {
      scroller.current = null;
    };
  }, [scroller, toMessageIndex]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a jump is asked for by the tick
  useLayoutEffect(() => {
    const n = countRef.current;
    if (n > 0) virtualizerRef.current.scrollToIndex(n - 1, { align: "end" });
  }, [bottomTick]);

  // Like a reversed list, stay on the newest message while the view shrinks or rows grow.
  const atBottom = useRef(true);
  useLayoutEffect(() => {
    const el = parent.current;
    if (el && atBottom.current) el.scrollTop = el.scrollHeight;
  });
  const listElement = parent.current;
  useEffect(() => {
    if (!listElement || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (atBottom.current) listElement.scrollTop = listElement.scrollHeight;
    });
    observer.observe(listElement);
    return () => observer.disconnect();
  }, [listElement]);

  // Opening a conversation lands on its newest message.
  const hadRows = useRef(false);
  useLayoutEffect(() => {
    if (!hadRows.current && count > 0) {
      hadRows.current = true;
      virtualizer.scrollToIndex(count - 1, { align: "end" });
    }
  }, [count, virtualizer]);

  if (state.isLoading) return <Placeholders />;
  if (messages.length === 0) return <EmptyState name={state.chatName} />;

  const onQuoteTap = (replyToId: string) => {
    const index = messages.findIndex((m) => m.id === replyToId);
    if (index >= 0) toMessageIndex(index);
  };

  return (
    <Box
      ref={parent}
      data-testid="message-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 4;
      }}
      sx={{
        flex: 1,
        overflowY: "auto",
        overscrollBehavior: "contain",
        px: 1.5,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {/* A short conversation sits at the bottom, as a reversed list does. */}
      <Box
        sx={{
          height: virtualizer.getTotalSize(),
          position: "relative",
          width: "100%",
          mt: "auto",
          flexShrink: 0,
        }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = itemAt(row.index);
          const message = isTyping ? (item === 0 ? null : messages[item - 1]) : messages[item];
          return (
            <Box
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${row.start}px)`,
              }}
            >
              {message ? (
                <MessageBubble
                  message={message}
                  mine={me !== null && message.senderId === me}
                  localImages={props.localImages}
                  haptic={props.haptic}
                  onReply={props.onReply}
                  onLongPress={props.onLongPress}
                  onQuoteTap={onQuoteTap}
                />
              ) : (
                <TypingBubble state={state} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
