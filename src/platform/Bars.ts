// The app's message bars: one queue of floating bars for the whole app, and one queue of plain
// bars per screen, bound to the route that was on top when the bar was asked for.
import { BarQueue, type BarRequest } from "./BarQueue";

export class Bars {
  readonly floating = new BarQueue();
  private readonly perRoute = new Map<number, BarQueue>();

  showFloating(bar: BarRequest): void {
    this.floating.show(bar);
  }

  showOnRoute(routeId: number, bar: BarRequest): void {
    this.forRoute(routeId).show(bar);
  }

  forRoute(routeId: number): BarQueue {
    let queue = this.perRoute.get(routeId);
    if (queue === undefined) {
      queue = new BarQueue();
      this.perRoute.set(routeId, queue);
    }
    return queue;
  }

  /** Forgets the bars of routes that are no longer on the stack. */
  keepOnly(routeIds: ReadonlySet<number>): void {
    for (const [id, queue] of this.perRoute) {
      if (!routeIds.has(id)) {
        queue.dispose();
        this.perRoute.delete(id);
      }
    }
  }
}
