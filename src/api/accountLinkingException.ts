/** A refusal or failure of linking, already worded for the member. */
export class AccountLinkingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountLinkingException';
  }
}
