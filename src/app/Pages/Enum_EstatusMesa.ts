// The state of a restaurant table on the grid: free, occupied, or with its bill printed.
// The grid picks colour, icon and band label by the value's position (index).

export class Enum_EstatusMesa {
  static readonly libre = new Enum_EstatusMesa("libre", 0);
  static readonly ocupada = new Enum_EstatusMesa("ocupada", 1);
  static readonly impresa = new Enum_EstatusMesa("impresa", 2);

  /** Every value, in declaration order. */
  static readonly values: readonly Enum_EstatusMesa[] = [Enum_EstatusMesa.libre, Enum_EstatusMesa.ocupada, Enum_EstatusMesa.impresa];

  private constructor(
    readonly name: "libre" | "ocupada" | "impresa",
    readonly index: 0 | 1 | 2,
  ) {}

  toString(): string {
    return `Enum_EstatusMesa.${this.name}`;
  }
}
