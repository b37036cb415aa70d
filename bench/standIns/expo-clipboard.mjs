// The model's copy is not measured; nothing reaches a clipboard.
export async function setStringAsync() {
  return true;
}
