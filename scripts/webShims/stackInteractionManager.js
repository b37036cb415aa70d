// What the stack navigator's InteractionManager module reads of react-native. It reads it through
// `import * as ReactNative`, which on the web would bring every export of react-native-web (the
// list views, Animated's whole graph, PanResponder…) into the first script; metro.config.js
// resolves its 'react-native' here instead.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
