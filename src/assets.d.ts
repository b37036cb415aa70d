/// <reference types="expo/types" />

// Metro turns an imported picture into an asset reference that image components take.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
