import type { Cheque } from "../../entities/cheque";
import { State } from "../../shared/cubit";

/** The cheque list: the cheques cached for the shift, and whether the list is ready. */
export class ChequeSessionState extends State<ChequeSessionState> {
  constructor(
    readonly title: string,
    /** In the order the store lists its keys. */
    readonly cheques: readonly Cheque[],
    /** False before the first load and while an upload runs. */
    readonly loaded: boolean,
  ) {
    super();
  }

  static initial(title: string): ChequeSessionState {
    return new ChequeSessionState(title, [], false);
  }

  /** "Чеки [2]" when loaded, "Чеки..." otherwise. */
  get appBarTitle(): string {
    return this.loaded ? this.title + " [" + String(this.cheques.length) + "]" : this.title + "...";
  }

  /** "Отправить" stands in the title bar; an empty list shows the help button instead. */
  get canSend(): boolean {
    return this.cheques.length > 0;
  }
}

/** "3 уп.": a cheque card's count of codes. */
export function chequePackagesText(cheque: Pick<Cheque, "kizs">): string {
  return String(cheque.kizs.length) + " уп.";
}
