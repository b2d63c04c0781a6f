/*
 * Loads the figures on start and emits the outcome as state. An undefined answer and a thrown
 * error end in the same failed state, with the list left empty by the first emit.
 */
import type { FactorsController } from "../../controllers/factors_controller";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { FactorsWidgetState } from "./factors_widget_state";

export interface FactorsWidgetPorts {
  readonly factorsController: Pick<FactorsController, "getFactors">;
}

/** The sales figures: loaded once when the screen opens; the screen has no refresh. */
export class FactorsWidgetCubit extends Cubit<FactorsWidgetState> {
  constructor(private readonly _ports: FactorsWidgetPorts) {
    super(FactorsWidgetState.initial());
  }

  protected override onStart(): void {
    // Not awaited; _load catches a failing request itself and turns it into state.
    void this._load();
  }

  private async _load(): Promise<void> {
    this.emit(this.state.copyWith({ factors: [] }));
    try {
      const factors = await this._ports.factorsController.getFactors();
      if (factors === undefined) {
        this.emit(this.state.copyWith({ loaded: true, failed: true }));
        return;
      }
      // Built whole, so all three fields are set together.
      this.emit(new FactorsWidgetState(factors, true, false));
    } catch (e) {
      log("getFactors failed: " + String(e));
      this.emit(this.state.copyWith({ loaded: true, failed: true }));
    }
  }
}
