// One restaurant table as the tables grid shows it; lives only in the grid's list, never stored
// or sent. A table is open when an open sale note on the back end names it.
import { Enum_EstatusMesa } from "./Enum_EstatusMesa";

export class BN_Mesa {
  constructor(
    /** 1 to 12; never changes. */
    readonly numeroMesa: number,
    public estatus: Enum_EstatusMesa,
    /** Persons seated; 0 means no count (every table built by a load). */
    public personas: number,
    /** The open sale note's folio followed by its series (123A), empty for a free table. */
    public remision: string,
  ) {}

  /** A free table, as every load builds it. */
  static libre(numeroMesa: number): BN_Mesa {
    return new BN_Mesa(numeroMesa, Enum_EstatusMesa.libre, 0, "");
  }
}
