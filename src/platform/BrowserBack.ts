// Turns the browser's back button (and a phone's back gesture) into the navigator's system back
// action. The page keeps one spare history entry above its own: a back press lands on the lower
// one, the spare is put back at once and the navigator decides whether to pop. The address bar
// always stays at "/", and nothing but the depth of the stack goes into the history state.
import { reaction } from "mobx";
import type { Navigator } from "./Navigator";

export function connectBrowserBack(navigator: Navigator, win: Window = window): () => void {
  const spare = () => ({ velmar: "top", depth: navigator.stack.length });
  win.history.replaceState({ velmar: "base" }, "", "/");
  win.history.pushState(spare(), "", "/");
  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { velmar?: string } | null;
    if (state?.velmar === "top") return;
    win.history.pushState(spare(), "", "/");
    void navigator.maybePop();
  };
  win.addEventListener("popstate", onPopState);
  const stopDepth = reaction(
    () => navigator.stack.length,
    () => {
      const state = win.history.state as { velmar?: string } | null;
      if (state?.velmar === "top") win.history.replaceState(spare(), "", "/");
    },
  );
  return () => {
    stopDepth();
    win.removeEventListener("popstate", onPopState);
  };
}
