// Phones draw the app's few vector shapes through react-native-svg; the web draws the same
// shapes as the browser's own SVG elements.
export { Circle, Path, default as Svg } from 'react-native-svg';
