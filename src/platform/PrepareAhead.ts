// A page prepares the screen the waiter will most likely open next, once it is on top and the
// browser is idle, so that the tap that opens it only shows what is already drawn.
import { createContext, useContext, useEffect, useState, type DependencyList } from "react";
import { appNavigator } from "./appNavigator";
import { whenIdle } from "./whenIdle";

/** Inside the page on top of the stack as drawn, its route's id; null in pages below it, in dialogs and in the page built ahead. */
export const OnTopContext = createContext<number | null>(null);

/**
 * Runs `prepare` when idle while the page drawing it is on top, and again when `deps` change. A
 * tap may have put another page on top before the idle moment came: then nothing is prepared. It
 * is an element of its own, which draws nothing, because it reads which page is on top: a page
 * coming on top or going below then draws again only this, not the part of the screen around it.
 */
export function PrepareAhead(props: { prepare: () => void; deps: DependencyList }): null {
  const onTop = useContext(OnTopContext);
  const { prepare } = props;
  useEffect(() => {
    if (onTop === null) return undefined;
    return whenIdle(() => {
      if (appNavigator().isTopPage(onTop)) prepare();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what its preparing depends on
  }, [onTop, ...props.deps]);
  return null;
}

/**
 * `value` as the page should draw it: at once in the page on top; in a page out of sight (built
 * ahead, or below the top) only once the browser is idle, so that a tap on the page in sight does
 * not also pay for redrawing one nobody sees. A page that comes on top draws the latest value.
 */
export function useLaterWhenHidden<T>(value: T): T {
  const onTop = useContext(OnTopContext);
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (onTop !== null || Object.is(shown, value)) return undefined;
    return whenIdle(() => setShown(() => value));
  }, [onTop, shown, value]);
  return onTop !== null ? value : shown;
}
