/// <reference types="expo/types" />

// Metro turns an imported picture into an asset reference that image components take.
declare module '*.png' {
  const asset: number;
  export default asset;
}

// And a font file into an asset reference that the font loader takes.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

declare module '*.webp' {
  const asset: number;
  export default asset;
}
