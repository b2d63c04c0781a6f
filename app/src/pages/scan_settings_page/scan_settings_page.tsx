import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { lazy, Suspense, useCallback, useState } from "react";
import type { BaseSerializableTypes } from "../../interfaces/base_serializable";
import type { Navigator } from "../../platform/navigator";
import { useNavigator } from "../../platform/navigator_view";
import { vibrate } from "../../platform/vibration";
import { hideSnackBar, showSnackBar, SnackType } from "../../shared/snack_bar";
// The camera and its decoder load with the first connection scan, not with the start page.
const CameraPreview = lazy(() =>
  import("../../widgets/camera_preview").then((m) => ({ default: m.CameraPreview })),
);
import { ScanSettingsReader } from "./scan_settings_reader";
import { PageAppBar } from "../../widgets/page_app_bar";

type ScanSettingsPageProps = { readonly typeName: keyof BaseSerializableTypes };

/** The connection QR scan: the first code that yields the wanted record closes the page with it. */
export function ScanSettingsPage({ typeName }: ScanSettingsPageProps): ReactElement {
  const navigator = useNavigator();
  const [reader] = useState(() => new ScanSettingsReader(typeName));
  const [done, setDone] = useState(false);

  const onCode = useCallback(
    (text: string) => {
      const outcome = reader.read(text);
      if (outcome.kind === "record") {
        // Unmounting the preview stops the camera before the page leaves.
        setDone(true);
        vibrate(500);
        navigator.pop(outcome.record);
      } else if (outcome.kind === "unrecognised") {
        showSnackBar(
          "QR-код не распознан. Отсканируйте QR-код подключения из Orbeta.",
          SnackType.error,
        );
      }
    },
    [reader, navigator],
  );

  return (
    <>
      <PageAppBar title="Отсканируйте QR-код подключения" />
      <IonContent scrollY={false}>
        {done ? null : (
          <Suspense fallback={null}>
            <CameraPreview formats="qr" onCode={onCode} />
          </Suspense>
        )}
      </IonContent>
    </>
  );
}

/** Opens the scan on top; resolves with the record, or undefined when the user goes back. */
ScanSettingsPage.showModal = function showModal<K extends keyof BaseSerializableTypes>(
  navigator: Navigator,
  typeName: K,
): Promise<BaseSerializableTypes[K] | undefined> {
  hideSnackBar();
  return navigator.push<BaseSerializableTypes[K]>({
    component: ScanSettingsPage,
    props: { typeName },
  });
};
