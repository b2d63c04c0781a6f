import type { ReactElement } from "react";
import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { ScreenNavigator, StackEntry, StackNavigator, WillPop } from "./navigator";

const ScreenNavigatorContext = createContext<ScreenNavigator | null>(null);
const CurrentScreenContext = createContext(false);

/** Shows the stack: every screen stays mounted, only the top one is visible. */
export function NavigatorView({ navigator }: { navigator: StackNavigator }): ReactElement {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const top = entries.length - 1;
  return (
    <>
      {entries.map((entry, index) => (
        <ScreenSlot key={entry.key} entry={entry} current={index === top} />
      ))}
    </>
  );
}

const ScreenSlot = memo(function ScreenSlot({
  entry,
  current,
}: {
  entry: StackEntry;
  current: boolean;
}): ReactElement {
  const { component: Component, props } = entry.screen;
  // The same element across cover/uncover, so a covered screen is not redrawn for it.
  // A screen may load its code on first use (see pages/lazy_screens.tsx).
  const content = useMemo(
    () => (
      <Suspense fallback={null}>
        <Component {...props} />
      </Suspense>
    ),
    [Component, props],
  );
  return (
    <div
      className={current ? "ion-page" : "ion-page ion-page-hidden"}
      data-screen={current ? "current" : "covered"}
      aria-hidden={current ? undefined : true}
      inert={!current}
    >
      <ScreenNavigatorContext.Provider value={entry.navigator}>
        <CurrentScreenContext.Provider value={current}>{content}</CurrentScreenContext.Provider>
      </ScreenNavigatorContext.Provider>
    </div>
  );
});

/** The navigator of the screen this component belongs to. */
export function useNavigator(): ScreenNavigator {
  const navigator = useContext(ScreenNavigatorContext);
  if (navigator == null) throw new Error("useNavigator outside a screen");
  return navigator;
}

/** False while another screen covers this one (a covered scanner should pause its camera). */
export function useIsCurrentScreen(): boolean {
  return useContext(CurrentScreenContext);
}

/** Guards leaving this screen by back; the latest guard given is the one asked. */
export function useWillPop(guard: WillPop | undefined): void {
  const navigator = useNavigator();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== undefined;
  useEffect(() => {
    if (!enabled) return;
    navigator.setWillPop(() => latest.current?.() ?? Promise.resolve(true));
    return () => navigator.setWillPop(undefined);
  }, [navigator, enabled]);
}
