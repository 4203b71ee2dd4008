// Stands in for a screen a test does not look into: a page that shows only its name, so a test
// can tell which route opened without building the real screen.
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
