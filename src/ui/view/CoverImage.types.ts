export interface CoverImageProps {
  /** The picture's address; an empty one leaves the space clear. */
  uri: string;
  /** Called when the picture cannot be loaded. */
  onError?: () => void;
  testID?: string;
}
