// Phones delete a row by swiping it, or with the screen reader's action on the row.
export function ChatRowDeleteButton(_props: { name: string; onDelete: () => void }) {
  return null;
}
