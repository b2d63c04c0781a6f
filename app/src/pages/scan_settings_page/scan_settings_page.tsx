import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useCallback } from "react";
import type { BaseSerializableTypes } from "../../decoding/base_serializable_factory";
import { useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { CameraPreview } from "../../widgets/camera_preview";
import { PageAppBar } from "../../widgets/page_app_bar";
import { useKeyboardScans } from "../../widgets/use_keyboard_scans";
import { ScanSettingsPageCubit } from "./scan_settings_page_cubit";

/** The connection QR scan; pops with the record, or nothing when the user goes back. */
export function ScanSettingsPage({
  typeName,
}: {
  typeName: keyof BaseSerializableTypes;
}): ReactElement {
  const services = useServices();
  const cubit = useCubit(() => new ScanSettingsPageCubit(typeName, services.vibration));
  const state = useCubitState(cubit);
  const onCode = useCallback((text: string) => cubit.onCode(text), [cubit]);
  // A terminal's own scanner reads the connection QR as well as the camera does.
  useKeyboardScans(onCode);
  return (
    <>
      <PageAppBar title="Отсканируйте QR-код подключения" />
      <IonContent scrollY={false}>
        {/* Unmounting the preview stops the camera before the page leaves. */}
        {state.done ? null : <CameraPreview formats="qr" onCode={onCode} />}
      </IonContent>
    </>
  );
}
