export interface CoverImageProps {
  /** The picture's address; an empty one leaves the space clear. */
  uri: string;
  /** Whether the picture fades in over the clear space once it has loaded; it does unless false. */
  fadeIn?: boolean;
  /** Called when the picture cannot be loaded. */
  onError?: () => void;
  testID?: string;
}
