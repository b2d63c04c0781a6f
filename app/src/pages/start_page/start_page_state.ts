import { State } from "../../shared/cubit";

/** Reading the device id and the stored key, after the start delay. */
export class StartPageLoading extends State<StartPageLoading> {
  readonly kind = "loading";
}

/** No API key: the onboarding view; `connecting` while the scan or the announcement runs. */
export class StartPageOnboarding extends State<StartPageOnboarding> {
  readonly kind = "onboarding";
  constructor(
    readonly deviceId: string,
    readonly connecting: boolean = false,
  ) {
    super();
  }
}

/** A key is stored (and the device announced when it was just scanned): on to the registration screen. */
export class StartPageRegistered extends State<StartPageRegistered> {
  readonly kind = "registered";
  constructor(readonly deviceId: string) {
    super();
  }
}

export type StartPageState = StartPageLoading | StartPageOnboarding | StartPageRegistered;
