// Small text operations shared by the records and screens: the left part of a text and the
// split of a document folio (125A) into its number and its series.
export class c_String {
  /** The first n characters, or the whole text when it is shorter; "" for an empty text. */
  static m_Left(text: string, n: number): string {
    if (text === "") return "";
    return text.slice(0, Math.max(0, n));
  }

  /** Leading digits 0-9 as the number, the rest as the series: 125A gives ["125", "A"], A12 gives ["", "A12"]. */
  static m_separar_FolioDeSerie(folio: string): [numero: string, serie: string] {
    let i = 0;
    while (i < folio.length) {
      const c = folio.charCodeAt(i);
      if (c < 48 || c > 57) break;
      i++;
    }
    return [folio.slice(0, i), folio.slice(i)];
  }
}
