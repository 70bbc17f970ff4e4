/** No user is stored on this phone. */
export class UserNotAuthorised extends Error {
  constructor() {
    super('No user is stored');
    this.name = 'UserNotAuthorised';
  }
}

/** The stored user has no team. */
export class UserNoTeam extends Error {
  constructor() {
    super('The user has no team');
    this.name = 'UserNoTeam';
  }
}

/** Registration answered with another status than "created". */
export class ErrorRegisterUserExit extends Error {
  constructor() {
    super('The account exists already');
    this.name = 'ErrorRegisterUserExit';
  }
}

/** The trip could not be sent; it is kept on the phone and sent again at the next start. */
export class ErrorSendTripException extends Error {
  /**
   * `refusal` is there when the server refused the trip for good (a 4xx that sending again would
   * meet again): it stays kept, marked, and is no longer sent by itself.
   */
  constructor(
    cause?: unknown,
    readonly refusal?: { readonly status: number; readonly reason: string },
  ) {
    super(
      refusal ? 'The trip was refused by the server' : 'The trip could not be sent and was kept',
      { cause },
    );
    this.name = 'ErrorSendTripException';
  }
}

/**
 * The team was created on the server, but its creator could not join it (the second of the two
 * requests failed). What is left to do is to join that team, not to create it again.
 */
export class ErrorTeamNotJoined extends Error {
  constructor(
    readonly team: { readonly code: string; readonly name: string },
    cause?: unknown,
  ) {
    super('The team was created but its creator could not join it', { cause });
    this.name = 'ErrorTeamNotJoined';
  }
}
