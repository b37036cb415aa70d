// Nothing is shared in the benchmark.
export async function isAvailableAsync() {
  return false;
}
export async function shareAsync() {
  throw new Error('There is no share sheet in the benchmark');
}
