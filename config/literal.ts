import { isColorField } from "./color-fields";

/** TypeScript text emitted as it is: a call of another value, a settings read, a template literal. */
export class Code {
  constructor(readonly text: string) {}
}

/** A call or constructor call whose arguments are formatted like any other value. */
export class Call {
  constructor(
    readonly callee: string,
    readonly args: readonly unknown[],
  ) {}
}

export function code(text: string): Code {
  return new Code(text);
}

export function call(callee: string, ...args: unknown[]): Call {
  return new Call(callee, args);
}

const lineWidth = 110;
const identifier = /^[A-Za-z_$][\w$]*$/;

function hex(value: number, digits: number): string {
  return `0x${value.toString(16).toUpperCase().padStart(digits, "0")}`;
}

function numberText(value: number, field: string | undefined): string {
  if (field !== undefined && isColorField(field)) return hex(value, 8);
  if (field === "codePoint") return hex(value, 4);
  return String(value);
}

/** Items on one line when they fit, else one per line. */
function group(open: string, items: readonly string[], close: string, indent: string, pad: string): string {
  if (items.length === 0) return `${open}${close}`;
  const oneLine = `${open}${pad}${items.join(", ")}${pad}${close}`;
  if (!oneLine.includes("\n") && indent.length + oneLine.length <= lineWidth) return oneLine;
  const inner = `${indent}  `;
  return `${open}\n${items.map((item) => `${inner}${item},`).join("\n")}\n${indent}${close}`;
}

/**
 * Formats a value as a TypeScript expression: colours and glyph code points in hex, object
 * fields that are undefined left out.
 */
export function literal(value: unknown, indent = "", field?: string): string {
  const inner = `${indent}  `;
  if (value instanceof Code) return value.text;
  // A single argument or element hugs its brackets: `new DashboardCard({` rather than a line of its own.
  if (value instanceof Call && value.args.length === 1)
    return `${value.callee}(${literal(value.args[0], indent)})`;
  if (Array.isArray(value) && value.length === 1) return `[${literal(value[0], indent)}]`;
  if (value instanceof Call) {
    return group(
      `${value.callee}(`,
      value.args.map((arg) => literal(arg, inner)),
      ")",
      indent,
      "",
    );
  }
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") return numberText(value, field);
  if (typeof value === "boolean") return String(value);
  if (Array.isArray(value)) {
    return group(
      "[",
      value.map((item) => literal(item, inner)),
      "]",
      indent,
      "",
    );
  }
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value).filter(([, item]) => item !== undefined);
    const fields = entries.map(([name, item]) => {
      if (item instanceof Code && item.text === name) return name;
      const key = identifier.test(name) ? name : JSON.stringify(name);
      return `${key}: ${literal(item, inner, name)}`;
    });
    return group("{", fields, "}", indent, " ");
  }
  throw new Error(`Cannot write ${String(value)} as a configuration literal`);
}
