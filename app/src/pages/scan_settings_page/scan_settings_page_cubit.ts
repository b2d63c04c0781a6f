import type { BaseSerializableTypes } from "../../decoding/base_serializable_factory";
import type { Vibration } from "../../platform/vibration";
import { Cubit, State } from "../../shared/cubit";
import { SnackType } from "../../shared/snack_bar";
import { ScanSettingsReader } from "./scan_settings_reader";

/** `done` once the record is read: the camera stops before the page leaves. */
export class ScanSettingsPageState extends State<ScanSettingsPageState> {
  constructor(readonly done: boolean) {
    super();
  }
}

/** The connection QR scan: the first code that yields the wanted record closes the page with it. */
export class ScanSettingsPageCubit<
  K extends keyof BaseSerializableTypes,
> extends Cubit<ScanSettingsPageState> {
  private readonly _reader: ScanSettingsReader<K>;

  constructor(
    typeName: K,
    private readonly _vibration: Vibration,
  ) {
    super(new ScanSettingsPageState(false));
    this._reader = new ScanSettingsReader(typeName);
  }

  protected override onStart(): void {
    this.hideSnackBar();
  }

  /** A text the camera read. */
  onCode(text: string): void {
    const outcome = this._reader.read(text);
    if (outcome.kind === "record") {
      this.emit(new ScanSettingsPageState(true));
      this._vibration.vibrate(500);
      this.pop(outcome.record);
    } else if (outcome.kind === "unrecognised") {
      this.showSnackBar(
        "QR-код не распознан. Отсканируйте QR-код подключения из Orbeta.",
        SnackType.error,
      );
    }
  }
}
