import { postIgnored } from "@talvoren/contract";
import { useMemo } from "react";
import { afterStart } from "../../lazy/after-start";
import { lazyModule } from "../../lazy/lazy-module";
import type { Post } from "../../models";
import { useNavigator } from "../../navigation";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import type { CardActionContext, CardActions } from "./card-actions";

const cardActionsCode = lazyModule(() => import("./card-actions"));
// Nobody taps before the first cards show: the buttons' code comes once they are up.
afterStart(() => void cardActionsCode().catch(() => {}));

type CardActionDeps = Pick<
  CardActionContext,
  "isOpen" | "dispatch" | "me" | "onChatFromScan" | "reloadFavorites"
>;

/** Accept, favourite and ignore on a request card; chat and profile from the feed. */
export function useCardActions({
  isOpen,
  dispatch,
  me,
  onChatFromScan,
  reloadFavorites,
}: CardActionDeps) {
  const { api, ws, sound, log } = useServices();
  const toast = useToast();
  const navigator = useNavigator();

  return useMemo(() => {
    let actions: Promise<CardActions> | undefined;
    // Made on the first tap, so a favourite in flight is known to the next tap on that heart.
    const ready = () => {
      actions ??= cardActionsCode().then((m) =>
        m.cardActions({
          api,
          ws,
          sound,
          log,
          toast,
          navigator,
          isOpen,
          dispatch,
          me,
          onChatFromScan,
          reloadFavorites,
        }),
      );
      // Offline before the code was ever stored: this tap does nothing, the next one tries again.
      actions.catch((error: unknown) => {
        actions = undefined;
        log(`Card actions unavailable: ${String(error)}`);
      });
      return actions;
    };
    const withActions =
      <A extends unknown[]>(use: (actions: CardActions, ...args: A) => unknown) =>
      (...args: A): Promise<void> =>
        ready().then(
          async (actions) => {
            await use(actions, ...args);
          },
          () => {},
        );

    return {
      handleAccept: withActions((a, post: Post) => a.accept(post)),
      handleFavorite: withActions((a, post: Post, position: number) => a.favorite(post, position)),
      // Ignoring asks nothing of the server: the card goes at once, with no code to wait for.
      handleIgnore: (post: Post, position: number) => {
        dispatch({ type: "removeEntry", index: position, post });
        toast.show("👎 Request ignored", { kind: "accent" });
        ws.send(postIgnored({ postId: post.id, me: me(), targetUserId: post.userId }));
      },
      openProfile: (userId: string) => navigator.push("/view-profile", { userId }),
      startChatWith: withActions((a, person: Post) => a.chatWith(person)),
    };
  }, [
    api,
    ws,
    sound,
    log,
    toast,
    navigator,
    isOpen,
    dispatch,
    me,
    onChatFromScan,
    reloadFavorites,
  ]);
}
