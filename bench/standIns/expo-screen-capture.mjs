// No screenshots are taken in the benchmark.
export function addScreenshotListener() {
  return { remove() {} };
}
export async function isAvailableAsync() {
  return false;
}
