export type ByteRange =
  | { readonly kind: "whole" }
  | { readonly kind: "partial"; readonly start: number; readonly end: number }
  | { readonly kind: "unsatisfiable" };

const singleRange = /^bytes=(\d*)-(\d*)$/;

/**
 * Reads a Range header for a body of `size` bytes (`end` inclusive). Headers this server does
 * not serve (several ranges, other units, malformed) are ignored, which HTTP allows: the whole
 * body is sent.
 */
export function resolveRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : singleRange.exec(header.trim());
  if (!match) return { kind: "whole" };
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return { kind: "whole" };
  if (first === "") return suffixRange(Number(last), size);
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== "" && Number(last) < start) return { kind: "whole" };
  if (start >= size) return { kind: "unsatisfiable" };
  return { kind: "partial", start, end };
}

function suffixRange(length: number, size: number): ByteRange {
  if (length === 0 || size === 0) return { kind: "unsatisfiable" };
  return { kind: "partial", start: Math.max(0, size - length), end: size - 1 };
}
