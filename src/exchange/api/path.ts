/** An argument written into a path: one segment, or one query value, whatever it holds. */
export function arg(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type Data = Record<string, unknown>;
export type Id = string | number;
