import type { ComponentType, ReactElement } from "react";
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
import type { ScreenNavigator, StackEntry, StackNavigator, WillPop } from "../platform/navigator";

/** Screen names to the components that show them; each gets the screen's params as props. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has its own props
export type ScreenComponents = Readonly<Record<string, ComponentType<any>>>;

const ScreenNavigatorContext = createContext<ScreenNavigator | null>(null);
// Undefined outside any screen (the app's own overlays), which are never covered.
const CurrentScreenContext = createContext<boolean | undefined>(undefined);

/** Shows the stack: every screen stays mounted, only the top one is visible. */
export function NavigatorView({
  navigator,
  screens,
}: {
  navigator: StackNavigator;
  screens: ScreenComponents;
}): ReactElement {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const top = entries.length - 1;
  return (
    <>
      {entries.map((entry, index) => (
        <ScreenSlot key={entry.key} entry={entry} screens={screens} current={index === top} />
      ))}
    </>
  );
}

const ScreenSlot = memo(function ScreenSlot({
  entry,
  screens,
  current,
}: {
  entry: StackEntry;
  screens: ScreenComponents;
  current: boolean;
}): ReactElement {
  const { name, params: props } = entry.screen;
  // Own names only: "constructor" is no screen.
  const Component = (Object.hasOwn(screens, name) ? screens[name] : undefined) ?? UnknownScreen;
  // The same element across cover/uncover, so a covered screen is not redrawn for it.
  // A screen may load its code on first use (see the route table).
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
  return useContext(CurrentScreenContext) === true;
}

/** True while another screen covers this one; false on top and outside any screen. */
export function useIsCoveredScreen(): boolean {
  return useContext(CurrentScreenContext) === false;
}

function UnknownScreen(): ReactElement {
  throw new Error("No screen of that name");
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
