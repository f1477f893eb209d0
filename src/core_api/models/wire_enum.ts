/**
 * Members of enumerations that travel as fixed wire texts. Each enumeration is a class of
 * frozen singletons, compared by identity; `values` keeps the declared (and display) order.
 */
export abstract class WireEnum {
  protected constructor(
    /** The enumeration's name, used in the debug text. */
    private readonly enumName: string,
    /** The member's name. */
    readonly name: string,
    /** The member's text on the wire. */
    readonly wire: string,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The member whose wire text equals the value exactly (case-sensitive), else null. */
export function memberOfWire<T extends WireEnum>(values: readonly T[], value: unknown): T | null {
  if (typeof value !== 'string') return null;
  return values.find((member) => member.wire === value) ?? null;
}
