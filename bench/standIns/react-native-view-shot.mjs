// The model's screenshot share is not measured; nothing is captured.
export async function captureRef() {
  throw new Error('There is no screen in the benchmark');
}
