export type FormBody = Record<string, string | string[]>;

/** Parses form fields into a prototype-free object; a repeated key becomes a list. */
export function parseFormBody(text: string): FormBody {
  const body: FormBody = Object.create(null) as FormBody;
  for (const [key, value] of new URLSearchParams(text)) {
    const existing = body[key];
    if (existing === undefined) body[key] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else body[key] = [existing, value];
  }
  return body;
}
