// Catches a screen that throws while drawing and shows the failure with a way back.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { debugLine } from "./debugConsole";
import { FailureView } from "./FailureView";

interface Props {
  children: ReactNode;
  onBack: () => void;
}

export class ScreenErrorBoundary extends Component<Props, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    // Anything can be thrown, so a string or undefined is wrapped in an Error: render then has a
    // message to show, and null in the state keeps its one meaning, that nothing failed.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLine(`Error de pantalla: ${error.message} ${info.componentStack ?? ""}`);
  }

  override render(): ReactNode {
    if (this.state.error !== null) {
      return (
        <FailureView
          detail={this.state.error.message}
          onBack={() => {
            // Cleared along with going back: while the error stays in the state, render returns
            // the failure view whatever children it is given.
            this.setState({ error: null });
            this.props.onBack();
          }}
        />
      );
    }
    return this.props.children;
  }
}
