// Base of every screen controller: lifecycle hooks run by the registry and notify(), the one way
// a controller's plain fields reach its views: those that read `version` redraw at each notify().
import { observable, runInAction } from "mobx";

export abstract class Controller {
  private readonly _version = observable.box(0);

  /** Runs once, when the registry registers the controller. */
  onInit(): void {}

  /** Runs once, when the registry removes the controller. */
  onClose(): void {}

  /** Tells every view built on this controller that it changed. */
  notify(): void {
    runInAction(() => {
      this._version.set(this._version.get() + 1);
    });
  }

  /** Read by views so that they follow notify(). */
  get version(): number {
    return this._version.get();
  }
}
