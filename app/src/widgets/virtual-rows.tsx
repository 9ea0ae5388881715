// The virtual list itself: only the rows near the view are in the page, measured as they
// show. Downloads on its own (see virtual-list.tsx).
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { Fragment, useEffect, useReducer, useRef } from "react";
import type { VirtualListProps } from "./virtual-list";

// Without layout (a test page) a list has no size: then every row is kept, each at its guessed
// height, as a plain list would be.
const NO_LAYOUT_RECT = { width: 390, height: Number.MAX_SAFE_INTEGER };
// Until the scroller is measured: a phone's screen.
const FIRST_RECT = { width: 390, height: 844 };
// Positions are plain inline styles: a generated class per offset would pile up CSS rules.
const ROW_STYLE = { position: "absolute", top: 0, left: 0, width: "100%" } as const;

export function VirtualRows<T>({
  items,
  itemKey,
  renderItem,
  scroller,
  estimateSize,
  overscan = 3,
  as = "div",
  testId,
}: VirtualListProps<T>) {
  const list = useRef<HTMLElement | null>(null);
  // The scroller is an ancestor, so its element is only known once this list has mounted:
  // one more render lets the virtualizer find it and start measuring.
  const [, scrollerFound] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (scroller.current) scrollerFound();
  }, [scroller]);
  const virtualizer = useVirtualizer({
    // A scroll re-renders in React's own time, not synchronously inside the scroll event.
    useFlushSync: false,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan,
    // Whatever sits above the list inside the scroller (padding, a refresh indicator).
    scrollMargin: list.current?.offsetTop ?? 0,
    initialRect: FIRST_RECT,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : NO_LAYOUT_RECT)),
    measureElement: (element) => element.getBoundingClientRect().height || estimateSize,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
  });
  const margin = virtualizer.options.scrollMargin;
  const keepList = (el: HTMLElement | null) => {
    list.current = el;
  };
  const rows = virtualizer.getVirtualItems().map((row) => {
    const item = items[row.index];
    if (item === undefined) return null;
    return (
      <Fragment key={row.key}>
        {renderItem(item, row.index, {
          ref: virtualizer.measureElement,
          "data-index": row.index,
          style: { ...ROW_STYLE, transform: `translateY(${row.start - margin}px)` },
        })}
      </Fragment>
    );
  });
  const style = {
    position: "relative",
    height: virtualizer.getTotalSize(),
    margin: 0,
    padding: 0,
  } as const;
  return as === "ul" ? (
    <ul ref={keepList} data-testid={testId} style={style}>
      {rows}
    </ul>
  ) : (
    <div ref={keepList} data-testid={testId} style={style}>
      {rows}
    </div>
  );
}
