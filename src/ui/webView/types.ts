export interface EmbeddedWebViewProps {
  /** The address loaded first. */
  uri: string;
  /** The one origin the view may show; any other navigation goes to `onLeave`. */
  allowedOrigin: string;
  /** Each page-finished-loading notification. */
  onLoadEnd: () => void;
  /** A navigation or new window to another origin, refused inside the view. */
  onLeave: (address: string) => void;
  /** Spoken name of the view. */
  accessibilityLabel: string;
  testID?: string;
}
