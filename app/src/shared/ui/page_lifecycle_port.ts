/** The app's lifecycle states; everything but "resumed" means the user does not see the app. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** Reports each change of the app's lifecycle state; the web one lives in platform/dom. */
export interface PageLifecyclePort {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
