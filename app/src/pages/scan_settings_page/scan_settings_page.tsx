/*
 * Draws the connection scan and passes user input to its cubit, which decides everything; the page
 * keeps no state of its own. Camera reads and a hardware scanner's input meet in `onCode`, while
 * typed text goes through `setEntryText` and `submitEntry`. The cubit's state comes back to choose
 * between preview and nothing, prompt and nothing, entry form and the button that opens it. A
 * refused camera travels from the preview's error to the cubit, and a regained permission returns
 * as a higher `cameraGeneration`.
 */
import { IonButton, IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useCallback, useId } from "react";
import type { BaseSerializableTypes } from "../../decoding/base_serializable_factory";
import { useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { CameraPreview } from "../../widgets/camera_preview";
import { PageAppBar } from "../../widgets/page_app_bar";
import { PermissionPrompt } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { useKeyboardScans } from "../../widgets/use_keyboard_scans";
import { useLifecycleWatcher } from "../../widgets/use_lifecycle_watcher";
import { ScanSettingsPageCubit } from "./scan_settings_page_cubit";
import "../../styles/scan_settings.css";

/** The connection QR scan; pops with the record, or nothing when the user goes back. */
export function ScanSettingsPage({
  typeName,
}: {
  /**
   * Picks which record the scanned text must build, and so the type of the value the page pops
   * with.
   */
  typeName: keyof BaseSerializableTypes;
}): ReactElement {
  const services = useServices();
  const cubit = useCubit(
    () =>
      new ScanSettingsPageCubit(typeName, {
        vibration: services.vibration,
        permissions: services.permissions,
      }),
  );
  const state = useCubitState(cubit);
  // Ties the label to the textarea with an id that stays unique if the page is mounted twice.
  const fieldId = useId();
  // Both readers share this one callback, so a code seen by the camera and then by the scanner
  // counts as a repeat and is answered once.
  const onCode = useCallback((text: string) => cubit.onCode(text), [cubit]);
  const onError = useCallback(
    (error: { readonly kind: string }) => {
      // Other kinds of error get no reaction here. The promise can be dropped because the cubit
      // catches and logs a failed permission check itself.
      if (error.kind === "permission") void cubit.cameraRefused();
    },
    [cubit],
  );
  // Does nothing until a camera has been refused. After that, a permission found granted raises
  // `cameraGeneration` from, say, 0 to 1; as the preview's `key` it makes React mount a new
  // preview, which opens the camera again.
  useLifecycleWatcher({ onResumed: () => void cubit.onResumed() });
  // A terminal's own scanner reads the connection QR as well as the camera does.
  useKeyboardScans(onCode);
  return (
    <>
      {/* The title wraps: cut, it would not say which code to scan. */}
      <PageAppBar
        title={<span className="scan-settings__title">Отсканируйте QR-код подключения</span>}
      />
      <IonContent>
        <div className="scan-settings">
          <div className="scan-settings__camera">
            {/* Unmounting the preview stops the camera before the page leaves. */}
            {state.done ? null : (
              <CameraPreview
                key={state.cameraGeneration}
                formats="qr"
                onCode={onCode}
                onError={onError}
              />
            )}
          </div>
          {state.permission === "granted" ? null : (
            <PermissionPrompt onPress={() => void cubit.onPermissionButton()} />
          )}
          <div className="scan-settings__entry">
            {state.entryOpen ? (
              <form
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the app's state.
                  event.preventDefault();
                  // Takes no text: each change has already gone into the state through
                  // `setEntryText`, and the cubit reads it from there.
                  cubit.submitEntry();
                }}
              >
                <label className="scan-settings__label" htmlFor={fieldId}>
                  Код подключения
                </label>
                <textarea
                  id={fieldId}
                  className="scan-settings__field"
                  value={state.entryText}
                  rows={3}
                  autoFocus
                  autoComplete="off"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  placeholder='{"apiKey":"…"}'
                  onChange={(event) => cubit.setEntryText(event.target.value)}
                />
                <IonButton type="submit" expand="block" disabled={state.entryText.trim() === ""}>
                  ПОДКЛЮЧИТЬ
                </IonButton>
              </form>
            ) : (
              <IonButton
                className="scan-settings__open-entry"
                expand="block"
                fill="outline"
                onClick={() => cubit.openEntry()}
              >
                Ввести код подключения
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
