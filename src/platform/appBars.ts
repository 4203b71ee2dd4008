// The app's one set of message bars, drawn by BarHost at the root.
import { Bars } from "./Bars";

export const appBars = new Bars();
