// A long list that keeps only the rows near the view in the page (the feed's cards, the chats
// list): a few hundred items cost what a screenful does. The list scrolls inside `scroller`,
// which may hold other things above it. The virtualizer is not part of the first download:
// until it is there the list shows its first rows as a plain list.
import { type CSSProperties, Fragment, type ReactNode, type RefObject, Suspense } from "react";
import { lazyComponent } from "../lazy/lazy-component";

/** What the list puts on each row's own root element: where it sits, and how it is measured. */
export interface VirtualRowProps {
  ref?: (element: HTMLElement | null) => void;
  "data-index": number;
  style: CSSProperties;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** The row; its root element takes `row`. */
  renderItem: (item: T, index: number, row: VirtualRowProps) => ReactNode;
  scroller: RefObject<HTMLElement | null>;
  /** A first guess of a row's height; rows are measured once shown. */
  estimateSize: number;
  overscan?: number;
  /** The list element: a plain block, or a list whose rows are `li` elements. */
  as?: "div" | "ul";
  testId?: string;
}

const Rows = lazyComponent(() => import("./virtual-rows").then((m) => m.VirtualRows));

/** Starts the virtualizer's download, for a screen that wants its list whole on first show. */
export const preloadVirtualList: () => Promise<void> = Rows.preload;

// More than a tall phone shows before the virtualizer arrives.
const FIRST_ROWS = 12;

export function VirtualList<T>(props: VirtualListProps<T>) {
  const Virtual = Rows.Component as (p: VirtualListProps<T>) => ReactNode;
  return (
    <Suspense fallback={<FirstRows {...props} />}>
      <Virtual {...props} />
    </Suspense>
  );
}

function FirstRows<T>({ items, itemKey, renderItem, as = "div", testId }: VirtualListProps<T>) {
  const rows = items
    .slice(0, FIRST_ROWS)
    .map((item, index) => (
      <Fragment key={itemKey(item, index)}>
        {renderItem(item, index, { "data-index": index, style: { width: "100%" } })}
      </Fragment>
    ));
  const style = { margin: 0, padding: 0 };
  return as === "ul" ? (
    <ul data-testid={testId} style={style}>
      {rows}
    </ul>
  ) : (
    <div data-testid={testId} style={style}>
      {rows}
    </div>
  );
}
