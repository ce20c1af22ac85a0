/**
 * The state of one SBT card and what its badge holds. States are immutable: a change of a card
 * is a new state object.
 */
import type { SBTInformation, SBTState } from './sbt_information';

export class BadgeChild$GameIcon {
  readonly kind = 'BadgeChild$GameIcon' as const;
  constructor(readonly idGame: number) {}
}
export class BadgeChild$Others {
  readonly kind = 'BadgeChild$Others' as const;
}
export class BadgeChild$Error {
  readonly kind = 'BadgeChild$Error' as const;
}
export class BadgeChild$Loading {
  readonly kind = 'BadgeChild$Loading' as const;
}

/** The content of a card's badge: the game's icon, an empty box, an error icon or loading. */
export type BadgeChild =
  BadgeChild$GameIcon | BadgeChild$Others | BadgeChild$Error | BadgeChild$Loading;

const others = new BadgeChild$Others();
const error = new BadgeChild$Error();
const loading = new BadgeChild$Loading();

/** The game's icon, or the empty box for an entry without a game. */
const gameIconOf = (information: SBTInformation): BadgeChild => {
  const { idGame } = information.info;
  return idGame === undefined ? others : new BadgeChild$GameIcon(idGame);
};

export class SBTStatusUI$Loading {
  readonly kind = 'SBTStatusUI$Loading' as const;
  get information(): undefined {
    return undefined;
  }
  get childType(): BadgeChild {
    return loading;
  }
}

/** An install SBT whose game is not among the member's installed games. */
export class SBTStatusUI$NotReady {
  readonly kind = 'SBTStatusUI$NotReady' as const;
  constructor(readonly information: SBTInformation) {}
  get childType(): BadgeChild {
    return gameIconOf(this.information);
  }
}

/** Mintable now. */
export class SBTStatusUI$Ready {
  readonly kind = 'SBTStatusUI$Ready' as const;
  constructor(readonly information: SBTInformation) {}
  get childType(): BadgeChild {
    return gameIconOf(this.information);
  }
}

export class SBTStatusUI$Pending {
  readonly kind = 'SBTStatusUI$Pending' as const;
  constructor(
    readonly information: SBTInformation,
    readonly state: SBTState,
  ) {}
  get childType(): BadgeChild {
    return gameIconOf(this.information);
  }
}

export class SBTStatusUI$Complete {
  readonly kind = 'SBTStatusUI$Complete' as const;
  constructor(
    readonly state: SBTState,
    readonly information: SBTInformation,
  ) {}
  get childType(): BadgeChild {
    return gameIconOf(this.information);
  }
}

export class SBTStatusUI$Invalid {
  readonly kind = 'SBTStatusUI$Invalid' as const;
  constructor(
    /** A text, or the error of a failed request. */
    readonly message: unknown,
  ) {}
  get information(): undefined {
    return undefined;
  }
  get childType(): BadgeChild {
    return error;
  }
}

export type SBTStatusUI =
  | SBTStatusUI$Loading
  | SBTStatusUI$NotReady
  | SBTStatusUI$Ready
  | SBTStatusUI$Pending
  | SBTStatusUI$Complete
  | SBTStatusUI$Invalid;
