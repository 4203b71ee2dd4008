// The screen pushed in place of a route whose builder failed (a missing or mistyped argument).
import type { ReactNode } from "react";
import { FailureView } from "./FailureView";
import type { Navigator, Screen } from "./Navigator";

export class RouteErrorScreen implements Screen {
  constructor(
    private readonly navigator: () => Navigator,
    readonly routeName: string,
    readonly detail: string,
  ) {}

  render(): ReactNode {
    return <FailureView detail={this.detail} onBack={() => this.navigator().replaceAllNamed("/")} />;
  }
}
