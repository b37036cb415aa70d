// The benchmarks sign nobody in; the store is never used.
const unused = async () => {
  throw new Error('There is no secure store in a benchmark');
};
export const getItemAsync = unused;
export const setItemAsync = unused;
export const deleteItemAsync = unused;
