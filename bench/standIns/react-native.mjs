// What the app's non-screen code reads of React Native: the platform's name.
export const Platform = { OS: 'node', select: (choices) => choices.default };
// Named by the screenshot adapter, which the benchmark never calls.
export const Image = {
  getSize: async () => {
    throw new Error('There are no images in the benchmark');
  },
};
