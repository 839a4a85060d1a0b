// React Native ships these modules without types; only what the crash hook touches is declared.
declare module 'react-native/Libraries/Core/ReactFiberErrorDialog' {
  interface CapturedError {
    readonly componentStack: string;
    readonly error: unknown;
    readonly errorBoundary?: object | null;
  }
  const ReactFiberErrorDialog: {
    showErrorDialog(captured: CapturedError): boolean;
  };
  export default ReactFiberErrorDialog;
}

declare module 'react-native/Libraries/Core/ExceptionsManager' {
  const ExceptionsManager: {
    handleException(error: unknown, isFatal: boolean): void;
  };
  export default ExceptionsManager;
}
