import type { FastifyRequest } from 'fastify';
import { Refusal } from '../envelope.js';

interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
}

const textOnly = (node: SchemaNode) => {
  const types = [node.type ?? []].flat();
  return types.includes('string') && types.every((t) => t === 'string' || t === 'null');
};

interface Field {
  name: string;
  node: SchemaNode;
  textOnly: boolean;
}

/** The fields of each object schema, read once per schema: every request of its route walks them. */
const fieldsBySchema = new WeakMap<SchemaNode, Field[]>();

function fieldsOf(schema: SchemaNode): Field[] {
  let fields = fieldsBySchema.get(schema);
  if (!fields) {
    fields = Object.entries(schema.properties ?? {}).map(([name, node]) => ({ name, node, textOnly: textOnly(node) }));
    fieldsBySchema.set(schema, fields);
  }
  return fields;
}

/** The path of the first field whose schema allows only text but whose value is a number, a boolean or a list. */
function untypedField(schema: SchemaNode | undefined, value: unknown, path: string[] = []): string | null {
  if (!schema?.properties || value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  for (const { name, node, textOnly: onlyText } of fieldsOf(schema)) {
    const given = (value as Record<string, unknown>)[name];
    if (given === undefined || given === null) continue;
    if (onlyText && typeof given !== 'string') return [...path, name].join('.');
    const inner = untypedField(node, given, [...path, name]);
    if (inner) return inner;
  }
  return null;
}

/**
 * Refuses a body that gives a number, a boolean or a list where its route's schema takes only text. The schema
 * compiler turns query-string digits into numbers, and would equally turn a JSON number into text: 1e999 would
 * be stored as the feedback "Infinity". A screen always sends what the user typed as text.
 */
export function refuseUntypedText(req: FastifyRequest): void {
  const schema = req.routeOptions.schema?.body as SchemaNode | undefined;
  const field = untypedField(schema, req.body);
  if (field) throw new Refusal(`参数“${field}”格式不正确，请检查后重试`);
}
