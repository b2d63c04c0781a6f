import type { ReactElement, ReactNode } from "react";
import { createContext, useContext } from "react";
import type { AppServices } from "../services/app_services";
import type { OverlayStore } from "../components/overlay_store";

interface AppContextValue {
  readonly services: AppServices;
  readonly overlays: OverlayStore;
}

const AppContext = createContext<AppContextValue | null>(null);

/** Hands the composition root's services and the overlay store to every screen. */
export function AppProvider({
  services,
  overlays,
  children,
}: AppContextValue & { readonly children: ReactNode }): ReactElement {
  return <AppContext value={{ services, overlays }}>{children}</AppContext>;
}

function useApp(): AppContextValue {
  const app = useContext(AppContext);
  if (app === null) throw new Error("used outside the app");
  return app;
}

/** The services the screens build their cubits with. */
export function useServices(): AppServices {
  return useApp().services;
}

/** The dialogs and sheets a view opens itself (a help sheet, the code entry sheet). */
export function useOverlays(): OverlayStore {
  return useApp().overlays;
}
