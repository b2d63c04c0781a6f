/** Reading the device id and the stored key, after the start delay. */
export class StartPageLoading {
  readonly kind = "loading";
  equals(other: StartPageState): boolean {
    return other.kind === this.kind;
  }
}

/** No API key: the onboarding view; `connecting` while the scan or the announcement runs. */
export class StartPageOnboarding {
  readonly kind = "onboarding";
  constructor(
    readonly deviceId: string,
    readonly connecting: boolean = false,
  ) {}
  equals(other: StartPageState): boolean {
    return (
      other.kind === this.kind &&
      other.deviceId === this.deviceId &&
      other.connecting === this.connecting
    );
  }
}

/** The key is stored but the device was not announced; each failure has its own version. */
export class StartPageRegistrationFailed {
  readonly kind = "registrationFailed";
  constructor(
    readonly deviceId: string,
    readonly version: number,
  ) {}
  equals(other: StartPageState): boolean {
    return (
      other.kind === this.kind && other.deviceId === this.deviceId && other.version === this.version
    );
  }
}

/** A key is stored (and the device announced when it was just scanned): on to the registration screen. */
export class StartPageRegistered {
  readonly kind = "registered";
  constructor(readonly deviceId: string) {}
  equals(other: StartPageState): boolean {
    return other.kind === this.kind && other.deviceId === this.deviceId;
  }
}

export type StartPageState =
  StartPageLoading | StartPageOnboarding | StartPageRegistrationFailed | StartPageRegistered;
