// The title bar of the ordering screens and the demos: a back arrow named "Volver", the
// title as the screen's heading, and actions at the trailing edge.
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?icono";
import type { ReactNode } from "react";
import { BarraSuperior } from "../../ui/BarraSuperior";
import { BotonIcono } from "../../ui/BotonIcono";
import { Icono } from "../../ui/Icono";

export function BarraTitulo(props: { titulo: ReactNode; onVolver: () => void; acciones?: ReactNode }) {
  return (
    <BarraSuperior
      color="superficie"
      titulo={props.titulo}
      inicio={
        <BotonIcono etiqueta="Volver" borde="inicio" onClick={props.onVolver}>
          <Icono d={arrowBack} />
        </BotonIcono>
      }
      acciones={props.acciones}
    />
  );
}
