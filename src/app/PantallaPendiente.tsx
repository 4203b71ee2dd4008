// Stands in for a screen that is not built yet, so that every route of the table opens.
import type { ReactNode } from "react";
import type { Screen } from "../platform/Navigator";
import styles from "./PantallaPendiente.module.css";

export class PantallaPendiente implements Screen {
  constructor(readonly routeName: string) {}

  render(): ReactNode {
    return (
      <main className={styles.pantalla}>
        <h1 className={styles.titulo}>{this.routeName}</h1>
      </main>
    );
  }
}
