/** Text builders for delivery, shared by the status lines and the delivery actions. Each takes
 * the time already formatted for the buyer. */
export class DeliveryCopy {
  /**
   * Private because the class only groups static builders and has no state to construct.
   */
  private constructor() {}

  static slotSetSnack(time: string): string {
    return `Collection time set: ${time}.`;
  }

  static slotChangedSnack(time: string): string {
    return `Collection time changed to ${time}. It can't be changed again.`;
  }

  /**
   * Only the end of the allowed range is passed in; the sentence fixes its start as "now".
   */
  static slotOutsideWindow(time: string): string {
    return `Choose a time between now and ${time}.`;
  }

  static payBy(time: string): string {
    return `Pay by ${time}.`;
  }

  static payAttemptsExhausted(time: string | null): string {
    // With no known time the sentence reads "isn't paid by its deadline"; with a time of "5 pm" it
    // reads "isn't paid by 5 pm". Callers can therefore pass null but should not pass an empty
    // string, which would leave a gap.
    const deadline = time === null ? 'its deadline' : time;
    return (
      `You can't try to pay this delivery fee again. If it isn't paid by ${deadline}, ` +
      'the order is cancelled and you get your money back.'
    );
  }

  static awaitingQuoteBy(time: string): string {
    return `Waiting for the seller to confirm the delivery fee. They have until ${time}.`;
  }

  static collectionTime(time: string): string {
    return `Collection time: ${time}.`;
  }

  static deemedCollection(time: string): string {
    return (
      `If you don't confirm collection by ${time}, ` +
      "we'll treat it as collected and your inspection window starts."
    );
  }
}
