/** What per-user data raises when nobody is signed in. */
export class SignedOutException extends Error {
  static readonly instance = new SignedOutException();

  private constructor() {
    super('Sign in to see this.');
    this.name = 'SignedOutException';
  }

  override toString(): string {
    return this.message;
  }
}
