import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { camera, checkmark, flash, flashOff } from "ionicons/icons";
import type { ReactElement } from "react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useServices } from "../../ui/app_context";
import { useNavigator } from "../../ui/navigator_view";
import { useCubit, useCubitSelection } from "../../ui/use_cubit";
import { CameraPreview } from "../camera_preview";
import type { CameraPreviewHandle } from "../camera_preview";
import { useKeyboardScans } from "../use_keyboard_scans";
import { useLifecycleWatcher } from "../use_lifecycle_watcher";
import { useContentVersion } from "./use_content_version";
import { QrScanController } from "./qr_scan_controller";
import type { QrScanCamera, QrScanHandler, QrScanTypes } from "./qr_scan_controller";
import type { QrScanViewState } from "./qr_scan_view_state";
import { ScannedList } from "./scanned_list";
import type { ScannedListContent } from "./scanned_list";
import "../../styles/qr_scan.css";
import { PageAppBar } from "../page_app_bar";

export type { QrScanHandler } from "./qr_scan_controller";

export interface QrScanWidgetProps extends ScannedListContent {
  /** Read on every redraw; an empty text hides the status line. */
  readonly counterText: () => string;
  /** Read on every redraw; true shows "ЗАВЕРШИТЬ". */
  readonly isFinishShown: () => boolean;
  readonly scanHandler: QrScanHandler;
  readonly title: string;
  readonly itemName?: string;
  readonly scanTypes?: QrScanTypes;
  /** The camera fills the screen: no header, list or permission prompt. */
  readonly isScanResultAreaDisabled?: boolean;
}

/** The preview's torch and the host's latest handler, as the controller sees them. */
class _ScreenLinks implements QrScanCamera {
  private _preview: () => CameraPreviewHandle | null = () => null;

  constructor(private _handler: QrScanHandler) {}

  readonly handle: QrScanHandler = (args) => this._handler(args);

  setPreview(preview: () => CameraPreviewHandle | null): void {
    this._preview = preview;
  }

  setHandler(handler: QrScanHandler): void {
    this._handler = handler;
  }

  async toggleLight(): Promise<void> {
    const preview = this._preview();
    if (preview !== null) await preview.setTorch(!(await preview.torchOn()));
  }

  lightStatus(): Promise<boolean> {
    return this._preview()?.torchOn() ?? Promise.resolve(false);
  }
}

/** The one camera screen: reads codes for the host's handler and lists what was scanned. */
export function QrScanWidget(props: QrScanWidgetProps): ReactElement {
  const {
    counterText,
    isFinishShown,
    title,
    itemName = "",
    scanTypes = "datamatrix",
    isScanResultAreaDisabled = false,
  } = props;
  const services = useServices();
  const [links] = useState(() => new _ScreenLinks(props.scanHandler));
  const preview = useRef<CameraPreviewHandle>(null);
  // The list follows its scroller from the moment it is there: a ref is set after the list's effects.
  const [lower, setLower] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    links.setHandler(props.scanHandler);
    links.setPreview(() => preview.current);
  });
  const controller = useCubit(
    () =>
      new QrScanController(scanTypes, links.handle, {
        camera: links,
        vibration: services.vibration,
        sound: services.scanSound,
        permissions: services.permissions,
        settings: services.storage.settings,
      }),
  );
  // Each a field of its own: a scan changes none of them, so it does not redraw this component,
  // the camera, the app bar or the content around the counter and the list.
  const permission = useCubitSelection(controller, viewParts.permission);
  const flashOn = useCubitSelection(controller, viewParts.flashOn);
  const delayKnown = useCubitSelection(controller, viewParts.delayKnown);
  const completed = useCubitSelection(controller, viewParts.completed);
  const cameraGeneration = useCubitSelection(controller, viewParts.cameraGeneration);

  useLifecycleWatcher({ onResumed: () => void controller.onResumed() });
  useKeyboardScans((text) => controller.onKeyboardScan(text));
  // Every draw of the live camera runs the torch restore; the controller coalesces them.
  useEffect(() => controller.cameraAreaShown());

  const onCode = useCallback((text: string) => controller.onCode(text), [controller]);
  const onReady = useCallback(() => controller.cameraStarted(), [controller]);
  const onError = useCallback(() => void controller.cameraFailed(), [controller]);

  const cameraView = useMemo(
    () =>
      delayKnown ? (
        <CameraPreview
          key={cameraGeneration}
          ref={preview}
          formats={scanTypes}
          onCode={onCode}
          paused={completed}
          onReady={onReady}
          onError={onError}
        />
      ) : null,
    [delayKnown, cameraGeneration, completed, scanTypes, onCode, onReady, onError],
  );

  const appBar = useMemo(
    () => (
      <PageAppBar
        title={title}
        end={
          <>
            <IonButton
              title="Вкл/выкл вспышку"
              aria-label="Вкл/выкл вспышку"
              aria-pressed={flashOn}
              onClick={() => void controller.toggleFlash()}
            >
              <IonIcon slot="icon-only" icon={flashOn ? flash : flashOff} />
            </IonButton>
          </>
        }
      />
    ),
    [title, flashOn, controller],
  );

  return (
    <>
      {appBar}
      <IonContent scrollY={false}>
        <div className="qr-scan">
          <div className="qr-scan__camera">
            {cameraView}
            <ScanFlash controller={controller} />
          </div>
          {isScanResultAreaDisabled ? null : (
            <>
              <ScanHeader controller={controller} itemName={itemName} counterText={counterText} />
              <div className="qr-scan__lower" ref={setLower}>
                {permission === "granted" ? (
                  <ScannedList
                    controller={controller}
                    scroller={lower}
                    buildLowerContainerHeader={props.buildLowerContainerHeader}
                    buildScannedKizList={props.buildScannedKizList}
                    buildScannedListItemCount={props.buildScannedListItemCount}
                    buildScannedListItemWidget={props.buildScannedListItemWidget}
                    buildScannedListItemKey={props.buildScannedListItemKey}
                    buildKizListItem={props.buildKizListItem}
                  />
                ) : (
                  <PermissionPrompt onPress={() => void controller.onPermissionButton()} />
                )}
              </div>
            </>
          )}
        </div>
        <FinishButton controller={controller} isFinishShown={isFinishShown} />
      </IonContent>
    </>
  );
}

// Made once, so the view's parts are told apart without a check after each draw.
const viewParts = {
  permission: (s: QrScanViewState) => s.permission,
  flashOn: (s: QrScanViewState) => s.flashOn,
  delayKnown: (s: QrScanViewState) => s.delayKnown,
  completed: (s: QrScanViewState) => s.completed,
  cameraGeneration: (s: QrScanViewState) => s.cameraGeneration,
};

/**
 * The camera frame's brief green (accepted) or red (refused) glow after each scan. One element
 * and one animation, replayed from the state without a React draw: a fresh element per scan cost
 * a removal, an insertion and a new layer each time. `data-flash` and `data-flash-count` tell the
 * journeys the last outcome and how many flashes there were.
 */
function ScanFlash({ controller }: { controller: QrScanController }): ReactElement {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let played = 0;
    let glow: Animation | undefined;
    const play = (state: QrScanViewState) => {
      const el = element.current;
      if (el === null || state.flash === undefined || state.flashCount === played) return;
      played = state.flashCount;
      // Written only when it changes: each write of this element's attributes costs the page.
      if (el.dataset.flash !== state.flash) {
        el.className = flashClasses[state.flash];
        el.dataset.flash = state.flash;
      }
      el.dataset.flashCount = String(played);
      glow ??= el.animate(flashFrames, flashTiming);
      glow.currentTime = 0;
      glow.play();
    };
    play(controller.state);
    const unsubscribe = controller.subscribe(play);
    return () => {
      unsubscribe();
      glow?.cancel();
    };
  }, [controller]);
  return <div ref={element} className="qr-scan__flash" aria-hidden="true" />;
}

const flashClasses = {
  accepted: "qr-scan__flash qr-scan__flash--accepted",
  refused: "qr-scan__flash qr-scan__flash--refused",
};
const flashFrames: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
// Seen from the corner of the eye, gone before the next scan.
const flashTiming: KeyframeAnimationOptions = { duration: 450, easing: "ease-out" };

/** The item's name and the counter: the one part above the list that a scan redraws. */
function ScanHeader({
  controller,
  itemName,
  counterText,
}: {
  controller: QrScanController;
  itemName: string;
  counterText: () => string;
}): ReactElement | null {
  const content = useContentVersion(controller);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the host's text changes with `content`
  const counter = useMemo(() => counterText(), [content]);
  if (itemName === "" && counter === "") return null;
  return (
    <div className="qr-scan__header">
      {itemName === "" ? null : <div className="qr-scan__item-name">{itemName}</div>}
      {counter === "" ? null : (
        <div className="qr-scan__counter" role="status">
          {counter}
        </div>
      )}
    </div>
  );
}

/** "ЗАВЕРШИТЬ" once the host says the work is done; the button is drawn only when that changes. */
function FinishButton({
  controller,
  isFinishShown,
}: {
  controller: QrScanController;
  isFinishShown: () => boolean;
}): ReactElement | null {
  const navigator = useNavigator();
  const content = useContentVersion(controller);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the host's answer changes with `content`
  const shown = useMemo(() => isFinishShown(), [content]);
  return useMemo(
    () =>
      shown ? (
        <div className="qr-scan__finish" slot="fixed">
          <IonButton shape="round" onClick={() => navigator.pop()}>
            <IonIcon slot="start" icon={checkmark} />
            ЗАВЕРШИТЬ
          </IonButton>
        </div>
      ) : null,
    [shown, navigator],
  );
}

export function PermissionPrompt({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <div className="qr-scan__permission">
      <p>Необходимо предоставить разрешение для доступа к камере.</p>
      <IonButton
        fill="clear"
        size="large"
        className="qr-scan__permission-button"
        aria-label="Разрешить доступ к камере"
        onClick={onPress}
      >
        <IonIcon slot="icon-only" icon={camera} />
      </IonButton>
    </div>
  );
}
