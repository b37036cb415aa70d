// What the app's non-screen code reads of React Native: the platform's name.
export const Platform = { OS: 'node', select: (choices) => choices.default };
