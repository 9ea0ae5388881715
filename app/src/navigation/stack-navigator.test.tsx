/*
 * Drives a StackNavigator, mounted through renderApp, with small screens from a local route table,
 * and judges it mostly by the DOM it leaves. Moves come from the returned navigator, the
 * platform's back action or window.history, inside act so that React has rendered before the
 * assertions. The screens print their own state as text, which lets a test tell a screen that
 * stayed mounted from one that was mounted afresh. Focus, awaited results and history traversal
 * settle later, so those assertions wait.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { useServices } from "../services/services-context";
import { renderApp } from "../test/render";
import { useIsTopScreen, useNavigator, useScreenOpen } from "./hooks";
import type { RouteTable } from "./route-table";
import type { Navigator } from "./types";

/**
 * Its count and event list live in component state, so a remount would put them back to 0 and
 * empty. That makes the printed text evidence of whether the instance survived.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const [events, setEvents] = useState<string[]>([]);
  const isTop = useIsTopScreen();
  const { ws } = useServices();
  useEffect(() => ws.listen((event) => setEvents((list) => [...list, String(event.type)])), [ws]);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${name} count ${count}`}
      </button>
      <p>{`${name} events ${events.join(",")}`}</p>
      <p>{`${name} ${isTop ? "on top" : "covered"}`}</p>
    </div>
  );
}

function Asker() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState("none");
  return (
    <div>
      <button
        type="button"
        onClick={async () => {
          // The promise settles when the pushed entry leaves the stack, with undefined if no
          // result was handed back. "nothing" therefore means closed without a result, while the
          // initial "none" means still unanswered.
          const result = await navigator.pushForResult<string>("/picker");
          setAnswer(result ?? "nothing");
        }}
      >
        ask
      </button>
      <p>{`answer ${answer}`}</p>
    </div>
  );
}

function Picker() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop("blue")}>
      pick blue
    </button>
  );
}

/**
 * Carries the guard out of the component so that a test can still call it after Waiter has
 * unmounted.
 */
let openCheck: (() => boolean) | null = null;

function Waiter() {
  openCheck = useScreenOpen();
  return <p>waiter</p>;
}

const table: RouteTable = {
  "/wait": { render: () => <Waiter /> },
  "/": { render: () => <Counter name="home" /> },
  "/a": { render: () => <Counter name="a" /> },
  "/b": { render: () => <Counter name="b" /> },
  "/c": { render: () => <Counter name="c" /> },
  "/ask": { render: () => <Asker /> },
  "/picker": { render: () => <Picker /> },
};

/**
 * Lists routes in DOM order, which is the stack from bottom to top because covered screens stay
 * rendered. A prepared screen is rendered before the stack, so it comes first here.
 */
function stackRoutes(container: HTMLElement): string[] {
  return [...container.querySelectorAll("[data-screen-route]")].map(
    (el) => el.getAttribute("data-screen-route") ?? "",
  );
}

describe("StackNavigator", () => {
  it("hands the popped screen's result to the screen that awaits it", async () => {
    renderApp({ routes: table, initialRoute: "/ask" });
    fireEvent.click(screen.getByRole("button", { name: "ask" }));
    fireEvent.click(await screen.findByRole("button", { name: "pick blue" }));
    expect(await screen.findByText("answer blue")).toBeTruthy();
  });

  it("resolves an awaited screen closed by the back action with nothing", async () => {
    const { services } = renderApp({ routes: table, initialRoute: "/ask" });
    fireEvent.click(screen.getByRole("button", { name: "ask" }));
    await screen.findByRole("button", { name: "pick blue" });
    // With two screens and no open handler, planBack(open, 2, 1) gives pop 1 and minimise false.
    // goBack then calls apply without a result, so the awaiting screen receives undefined.
    act(() => services.platform.lifecycle.back());
    expect(await screen.findByText("answer nothing")).toBeTruthy();
  });

  it.each([
    {
      moves: [
        ["push", "/a"],
        ["push", "/b"],
      ],
      stack: ["/", "/a", "/b"],
    },
    {
      moves: [
        ["push", "/a"],
        ["replace", "/b"],
      ],
      stack: ["/", "/b"],
    },
    {
      moves: [
        ["push", "/a"],
        ["push", "/b"],
        ["clearAndPush", "/c"],
      ],
      stack: ["/c"],
    },
    { moves: [["push", "/a"], ["pop"], ["pop"]], stack: ["/"] },
    { moves: [["replace", "/a"]], stack: ["/a"] },
  ] as const)("$moves leaves $stack", ({ moves, stack }) => {
    const { container, navigator } = renderApp({ routes: table });
    act(() => {
      // All moves run in one act, before React renders again. They still build on each other
      // because the navigator reads and updates stackRef synchronously; the second pop in a row
      // finds one screen left and does nothing.
      for (const [move, route] of moves) {
        if (move === "pop") navigator.pop();
        else navigator[move](route);
      }
    });
    expect(stackRoutes(container)).toEqual(stack);
    expect(navigator.canPop()).toBe(stack.length > 1);
    expect(container.querySelector("[data-top-route]")?.getAttribute("data-top-route")).toBe(
      stack.at(-1),
    );
  });

  it("focuses each new screen's heading, and on the way back what had focus before", async () => {
    const { navigator } = renderApp({ routes: table });
    const opener = screen.getByRole("button", { name: "home count 0" });
    opener.focus();
    act(() => navigator.push("/a"));
    // The covered home screen is inert, which is why focus may leave its button: useScreenFocus
    // leaves focus alone when it sits in an element outside any inert subtree.
    await waitFor(() => expect(document.activeElement?.textContent).toBe("a"));
    expect(document.activeElement?.tagName).toBe("H1");
    act(() => navigator.replace("/b"));
    await waitFor(() => expect(document.activeElement?.textContent).toBe("b"));
    act(() => navigator.pop());
    // Home stayed mounted, so the button it remembered through focusin is the same connected node
    // and is preferred over the heading.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("focuses a screen without a heading at its first button", async () => {
    const { navigator } = renderApp({ routes: table, initialRoute: "/ask" });
    act(() => navigator.push("/picker"));
    await waitFor(() => expect(document.activeElement?.textContent).toBe("pick blue"));
  });

  it("keeps a covered screen's state and subscriptions alive", async () => {
    const { navigator, services } = renderApp({ routes: table });
    fireEvent.click(screen.getByRole("button", { name: "home count 0" }));
    act(() => navigator.push("/a"));
    expect(screen.getByText("home covered")).toBeTruthy();
    // Role queries skip aria-hidden content, so the covered button is not found here although it
    // is still in the DOM; the text queries do find it.
    expect(screen.queryByRole("button", { name: /home count/ })).toBeNull();

    act(() => services.ws.emit({ type: "new_message", payload: {} }));
    expect(screen.getByText("home events new_message")).toBeTruthy();

    act(() => navigator.pop());
    expect(screen.getByRole("button", { name: "home count 1" })).toBeTruthy();
    expect(screen.getByText("home on top")).toBeTruthy();
  });

  it("tells a screen's pending work whether the screen is still open", () => {
    const { navigator } = renderApp({ routes: table, initialRoute: "/wait" });
    const isOpen = openCheck;
    expect(isOpen?.()).toBe(true);
    act(() => navigator.push("/a"));
    expect(isOpen?.()).toBe(true);
    // Replaces /a, the screen above the waiter, so the waiter stays mounted. The clearAndPush that
    // follows is what unmounts it and turns the guard false.
    act(() => navigator.replace("/b"));
    act(() => navigator.clearAndPush("/c"));
    expect(isOpen?.()).toBe(false);
  });

  it("uncovers a prepared screen on the replace that opens it, its state and history kept", async () => {
    const { container, navigator } = renderApp({
      routes: table,
      history: { history: window.history, target: window },
    });
    const start = window.history.length;
    act(() => navigator.prepare("/a"));
    // The prepared entry is rendered only after its preload promise resolves, and then in a
    // transition, so it has to be awaited.
    await screen.findByText("a covered");
    expect(stackRoutes(container)).toEqual(["/a", "/"]);
    expect(container.querySelector('[data-screen-route="/a"]')?.getAttribute("aria-hidden")).toBe(
      "true",
    );
    // Work done while it was hidden is still there once it is on top.
    fireEvent.click(screen.getByText("a count 0"));
    // Without args and with a matching route, replace reuses the prepared entry. Its key is
    // unchanged, so React keeps the mounted instance and its count of 1.
    act(() => navigator.replace("/a"));
    expect(stackRoutes(container)).toEqual(["/a"]);
    expect(screen.getByRole("button", { name: "a count 1" })).toBeTruthy();
    expect(screen.getByText("a on top")).toBeTruthy();
    // A prepared screen is not counted in the history depth, and replacing the root keeps that
    // depth at 0, so no entry is pushed.
    expect(window.history.length).toBe(start);
    expect(navigator.canPop()).toBe(false);
  });

  it.each([
    ["a replace with another route", (n: Navigator) => n.replace("/b"), ["/b"]],
    ["a push", (n: Navigator) => n.push("/b"), ["/", "/b"]],
    ["a clear", (n: Navigator) => n.clearAndPush("/c"), ["/c"]],
  ])("drops a prepared screen on %s", async (_name, move, stack) => {
    const { container, navigator } = renderApp({ routes: table });
    act(() => navigator.prepare("/a"));
    await screen.findByText("a covered");
    // Each move passes through apply, which clears the prepared entry first; none of these three
    // moves puts it into the new stack.
    act(() => move(navigator));
    expect(stackRoutes(container)).toEqual(stack);
    act(() => navigator.replace("/a"));
    // Opened afresh, not the one prepared before.
    expect(screen.getByRole("button", { name: "a count 0" })).toBeTruthy();
  });

  it("shows a plain page for a route that is in no row", () => {
    const { navigator } = renderApp({ routes: table });
    act(() => navigator.push("/nowhere"));
    expect(screen.getByText("route not found")).toBeTruthy();
  });

  it("pops when the browser goes back and keeps one history entry per depth", async () => {
    const { navigator } = renderApp({
      routes: table,
      history: { history: window.history, target: window },
    });
    // Measured after mounting rather than assumed, because tests in this file share window.history
    // and its entries outlive a test.
    const start = window.history.length;
    act(() => {
      navigator.push("/a");
      navigator.push("/b");
    });
    expect(window.history.length).toBe(start + 2);
    // The popstate carries depth 1 while the navigator last asked for 2, so one back step is spent
    // and /b is popped.
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText("a on top")).toBeTruthy());
    act(() => navigator.clearAndPush("/c"));
    // Clearing to one screen wants depth 0 from index 1, so the sync calls go(-1). That traversal
    // is asynchronous, hence the wait for the state to show it.
    await waitFor(() => expect(window.history.state).toMatchObject({ talvorenDepth: 0 }));
    expect(screen.getByText("c on top")).toBeTruthy();
  });
});
