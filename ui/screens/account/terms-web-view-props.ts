export interface TermsWebViewProps {
  address: string;
  /** The page could not be loaded (no connection, an error status). */
  onFailed: () => void;
}
