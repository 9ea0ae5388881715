import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha } from "@mui/material/styles";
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
import { ACCENT, ACCENT_DEEP, colors } from "../../theme";
import { ChatAvatar } from "./chat-avatar";
import { type ChatRow, chatRows, membersById } from "./chat-rows";
import { type ChatState, isGroupChat } from "./chat-state";
import type { LocalImages } from "./images";
import { MessageBubble } from "./message-bubble";
import { isAtEnd, keepsFollowing, type ScrollMetrics, topMark } from "./scroll-rules";
import type { ListScroller } from "./use-chat";

export interface MessageListProps {
  state: ChatState;
  me: string | null;
  localImages: LocalImages;
  scroller: MutableRefObject<ListScroller | null>;
  haptic: (strength: HapticStrength) => void;
  onReply: (message: Message) => void;
  onLongPress: (message: Message) => void;
  /** A quote was tapped: the screen finds (loading older pages) and asks for the jump. */
  onQuoteTap: (replyToId: string) => void;
  /** The user scrolled near the oldest message shown. */
  onReachTop: () => void;
  /** The newest message came into view after the list was scrolled away from it. */
  onReachEnd?: () => void;
  onUnsentTap: (message: Message) => void;
}

/**
 * Stands in for a row's height until the row has been drawn and measured, so the total height
 * shifts a little as unseen rows come into view.
 */
const ITEM_ESTIMATE = 80;
const OVERSCAN = 6;
/** How close to the top older history starts loading. */
const TOP_MARGIN_PX = 400;
const HIGHLIGHT_MS = 1600;
// Before the first layout (and in environments without one) assume a phone's message area.
const FALLBACK_RECT = { width: 390, height: 700 };
// Positions are plain inline styles: a generated class per offset would pile up CSS rules.
const ROW_STYLE = { position: "absolute", top: 0, left: 0, width: "100%" } as const;

/**
 * Reads the element afresh on each call; a result kept across a scroll or a layout change would be
 * out of date.
 */
const metricsOf = (el: HTMLElement): ScrollMetrics => ({
  top: el.scrollTop,
  height: el.scrollHeight,
  view: el.clientHeight,
});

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
            background: `linear-gradient(90deg, ${colors.grey200} 25%, ${colors.white} 50%, ${colors.grey200} 75%)`,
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
      <Box sx={{ fontWeight: 700, fontSize: 18, color: colors.ink }}>No messages yet</Box>
      <Box sx={{ color: colors.grey600, fontSize: 14 }}>
        {name ? `Start a conversation with ${name}` : "Say hello to start the chat!"}
      </Box>
    </Box>
  );
}

function DaySeparator({ label }: { label: string }) {
  return (
    <Box
      role="separator"
      data-testid="day-separator"
      sx={{ display: "flex", justifyContent: "center", py: 1 }}
    >
      <Box
        component="span"
        sx={{
          px: 1.5,
          py: 0.25,
          borderRadius: "10px",
          bgcolor: colors.grey200,
          color: colors.grey700,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/** A group change, as the server wrote it: centred, smaller, nobody's bubble. */
function SystemLine({ text }: { text: string }) {
  return (
    <Box
      data-testid="system-line"
      sx={{ textAlign: "center", px: 4, py: 0.75, color: colors.grey700, fontSize: 12.5 }}
    >
      {text}
    </Box>
  );
}

function OlderSpinner() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 1.5 }}>
      <CircularProgress size={20} aria-label="Loading older messages" />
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
          bgcolor: colors.white,
          borderRadius: "20px",
          px: 1.75,
          py: 0.75,
          color: ACCENT_DEEP,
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
  const { messages } = state;
  const parent = useRef<HTMLDivElement | null>(null);
  const members = useMemo(
    () => membersById(state.participantsProfiles),
    [state.participantsProfiles],
  );
  const rows: ChatRow[] = useMemo(
    () =>
      chatRows(messages, {
        me,
        isGroup: isGroupChat(state),
        isTyping: state.isTyping,
        loadingOlder: state.loadingOlder,
        sendStatus: state.sendStatus,
        members,
        now: new Date(),
      }),
    [messages, me, state, members],
  );
  const count = rows.length;
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  const virtualizer = useVirtualizer({
    // Not inside the scroll event: a scroll-back re-renders in React's own time. Positions stay
    // in the render, since anchoring and following the end read each render's total.
    useFlushSync: false,
    count,
    getScrollElement: () => parent.current,
    estimateSize: () => ITEM_ESTIMATE,
    overscan: OVERSCAN,
    initialRect: FALLBACK_RECT,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : FALLBACK_RECT)),
    getItemKey: (index) => rows[index]?.key ?? index,
  });
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;

  const atBottom = useRef(true);
  const onReachEndRef = useRef(props.onReachEnd);
  onReachEndRef.current = props.onReachEnd;
  /** The offset the list was last seen at, by its scroll event or by our own move. */
  const lastTop = useRef(0);
  const followToEnd = useCallback((el: HTMLElement) => {
    // This runs after every render: reading the list's sizes would force a layout of the rows
    // just changed, each frame of a scroll-back, for a list that is not following anyway.
    if (!atBottom.current) return;
    atBottom.current = keepsFollowing(atBottom.current, lastTop.current, metricsOf(el));
    if (!atBottom.current) return;
    el.scrollTop = el.scrollHeight;
    lastTop.current = el.scrollTop;
  }, []);
  const [showPill, setShowPill] = useState(false);
  const [bottomTick, setBottomTick] = useState(0);
  const [jumpTick, setJumpTick] = useState(0);
  const jumpTarget = useRef<string | null>(null);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    },
    [],
  );

  useLayoutEffect(() => {
    scroller.current = {
      isAtEnd: () => atBottom.current,
      toBottom: () => setBottomTick((n) => n + 1),
      toMessage: (id) => {
        jumpTarget.current = id;
        setJumpTick((n) => n + 1);
      },
    };
    return () => {
      scroller.current = null;
    };
  }, [scroller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a jump to the end is asked for by the tick
  useLayoutEffect(() => {
    const n = rowsRef.current.length;
    if (n === 0) return;
    atBottom.current = true;
    setShowPill(false);
    virtualizerRef.current.scrollToIndex(n - 1, { align: "end" });
    onReachEndRef.current?.();
  }, [bottomTick]);

  // Rows added above (older pages, the spinner) must not move what the user is reading.
  const top = topMark(rows);
  const anchor = useRef<{ top: string | undefined; total: number }>({ top, total: 0 });
  const total = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    const el = parent.current;
    const before = anchor.current;
    anchor.current = { top, total };
    if (!el || atBottom.current) return;
    if (before.top !== undefined && before.top !== top) {
      el.scrollTop += total - before.total;
      lastTop.current = el.scrollTop;
    }
  }, [top, total]);

  // After the anchoring above, so a jump's scroll is the last word.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when a jump is asked for and as rows arrive
  useLayoutEffect(() => {
    const id = jumpTarget.current;
    if (id === null) return;
    const index = rowsRef.current.findIndex(
      (row) => row.kind === "message" && row.message.id === id,
    );
    if (index < 0) return;
    jumpTarget.current = null;
    atBottom.current = false;
    virtualizerRef.current.scrollToIndex(index, { align: "center" });
    setHighlighted(id);
    if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
  }, [jumpTick, rows]);

  // The newest row changed: follow it when at the end (or it is one's own), else offer the pill.
  const lastRow = rows[rows.length - 1];
  const lastKey = lastRow?.kind === "message" || lastRow?.kind === "system" ? lastRow.key : null;
  const lastMine = lastRow?.kind === "message" && lastRow.mine;
  const seenLast = useRef(lastKey);
  useLayoutEffect(() => {
    if (seenLast.current === lastKey) return;
    const hadRows = seenLast.current !== null;
    seenLast.current = lastKey;
    if (hadRows && !atBottom.current && !lastMine) setShowPill(true);
  }, [lastKey, lastMine]);

  // Like a reversed list, stay on the newest message while the view shrinks or rows grow.
  useLayoutEffect(() => {
    if (parent.current) followToEnd(parent.current);
  });
  const listElement = parent.current;
  useEffect(() => {
    if (!listElement || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => followToEnd(listElement));
    observer.observe(listElement);
    return () => observer.disconnect();
  }, [listElement, followToEnd]);

  // Opening a conversation lands on its newest message.
  const hadRows = useRef(false);
  useLayoutEffect(() => {
    if (!hadRows.current && count > 0) {
      hadRows.current = true;
      virtualizer.scrollToIndex(count - 1, { align: "end" });
    }
  }, [count, virtualizer]);

  const { onReachTop } = props;
  const onScroll = useCallback(
    (el: HTMLDivElement) => {
      const metrics = metricsOf(el);
      const wasAtBottom = atBottom.current;
      // Only a move up is the reader's: the echo of our own move to the end, landing after the
      // view shrank again (a staged picture, a longer text), keeps the list on its newest row.
      atBottom.current = isAtEnd(metrics) || keepsFollowing(wasAtBottom, lastTop.current, metrics);
      lastTop.current = el.scrollTop;
      if (atBottom.current && !isAtEnd(metrics)) followToEnd(el);
      if (atBottom.current) setShowPill(false);
      if (atBottom.current && !wasAtBottom) onReachEndRef.current?.();
      if (el.scrollTop < TOP_MARGIN_PX) onReachTop();
    },
    [onReachTop, followToEnd],
  );

  if (state.isLoading) return <Placeholders />;
  if (messages.length === 0) return <EmptyState name={state.chatName} />;

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex" }}>
      <Box
        ref={parent}
        data-testid="message-list"
        onScroll={(e) => onScroll(e.currentTarget)}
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
          style={{ height: total }}
          sx={{ position: "relative", width: "100%", mt: "auto", flexShrink: 0 }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{ ...ROW_STYLE, transform: `translateY(${item.start}px)` }}
              >
                {row.kind === "message" ? (
                  <MessageBubble
                    message={row.message}
                    mine={row.mine}
                    status={row.status}
                    failReason={
                      row.message.clientId === null
                        ? null
                        : (state.failReasons[row.message.clientId] ?? null)
                    }
                    senderName={row.senderName}
                    avatarName={row.avatar?.name ?? null}
                    avatarSrc={row.avatar?.avatar ?? null}
                    grouped={isGroupChat(state) && !row.mine}
                    highlighted={highlighted === row.message.id}
                    localImages={props.localImages}
                    haptic={props.haptic}
                    onReply={props.onReply}
                    onLongPress={props.onLongPress}
                    onQuoteTap={props.onQuoteTap}
                    onUnsentTap={props.onUnsentTap}
                  />
                ) : row.kind === "day" ? (
                  <DaySeparator label={row.label} />
                ) : row.kind === "system" ? (
                  <SystemLine text={row.text} />
                ) : row.kind === "older" ? (
                  <OlderSpinner />
                ) : (
                  <TypingBubble state={state} />
                )}
              </div>
            );
          })}
        </Box>
      </Box>
      {showPill && (
        <ButtonBase
          onClick={() => setBottomTick((n) => n + 1)}
          sx={{
            position: "absolute",
            bottom: 12,
            left: "50%",
            transform: "translateX(-50%)",
            gap: 0.5,
            px: 2,
            py: 0.75,
            borderRadius: "16px",
            bgcolor: ACCENT,
            color: colors.white,
            fontSize: 13,
            fontWeight: 700,
            boxShadow: `0 4px 12px ${alpha(colors.black, 0.15)}`,
          }}
        >
          <KeyboardArrowDown sx={{ fontSize: 18 }} />
          New messages
        </ButtonBase>
      )}
    </Box>
  );
}
