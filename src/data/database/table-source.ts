// Writes each table's file in tables/ from its declaration in declarations/: the row
// record, the partial row and the table description, as thin classes over the generic
// pattern. `npm run generate` writes them; table-source.test.ts fails when one no longer
// matches its declaration.
import type { KindTypes } from './column';
import { cashDrawerSessionsDeclaration } from './declarations/cash-drawer-sessions';
import { cashMovementsDeclaration } from './declarations/cash-movements';
import { customersDeclaration } from './declarations/customers';
import { parkedTransactionsDeclaration } from './declarations/parked-transactions';
import { productsDeclaration } from './declarations/products';
import { purchaseOrdersDeclaration } from './declarations/purchase-orders';
import { quotationsDeclaration } from './declarations/quotations';
import { settingsDeclaration } from './declarations/settings';
import { staffMembersDeclaration } from './declarations/staff-members';
import { stockAdjustmentsDeclaration } from './declarations/stock-adjustments';
import { suppliersDeclaration } from './declarations/suppliers';
import { transactionsDeclaration } from './declarations/transactions';
import type { GeneratedTableDeclaration } from './table-declaration';

/** Every declared table, in creation order. */
export const TABLE_DECLARATIONS: readonly GeneratedTableDeclaration[] = [
  productsDeclaration,
  customersDeclaration,
  transactionsDeclaration,
  staffMembersDeclaration,
  suppliersDeclaration,
  stockAdjustmentsDeclaration,
  purchaseOrdersDeclaration,
  cashDrawerSessionsDeclaration,
  cashMovementsDeclaration,
  parkedTransactionsDeclaration,
  settingsDeclaration,
  quotationsDeclaration,
];

/** The file of a table, from the project root: `staff_members` is `tables/staff-members.ts`. */
export function tableFileOf(sqlName: string): string {
  return `src/data/database/tables/${sqlName.replace(/_/g, '-')}.ts`;
}

const TYPE_NAMES: Record<keyof KindTypes, string> = {
  text: 'string',
  integer: 'number',
  real: 'number',
  boolean: 'boolean',
  dateTime: 'Date',
};

const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const camel = (sqlName: string) => sqlName.replace(/_(\w)/g, (_, c: string) => c.toUpperCase());

/** The row's `copyWith`: plain fields as given, nullable ones through their `Value`s. */
function copySource(d: GeneratedTableDeclaration): string[] {
  const copy = d.copy;
  if (!copy) return [];
  const fields = [...(copy.required ?? []).map((f) => [f, true] as const), ...(copy.optional ?? []).map((f) => [f, false] as const)];
  const members = fields.map(([field, required]) => {
    const spec = d.columns[field];
    const type = TYPE_NAMES[spec.kind];
    return `    ${field}${required ? '' : '?'}: ${spec.isNullable ? `Value<${type} | null>` : type};`;
  });
  const slots = fields.filter(([field]) => d.columns[field].isNullable).map(([field]) => field);
  const always = Object.entries(copy.always ?? {}).map(([field, value]) => `${field}: ${quote(value as string)}`);
  const plain = slots.length > 0 ? 'plain' : 'c';
  const plainArg = always.length > 0 ? `{ ...${plain}, ${always.join(', ')} }` : plain;
  const call = slots.length > 0 ? `this.copied(${plainArg}, { ${slots.join(', ')} })` : `this.copied(${plainArg})`;
  const returned =
    `    return ${call};`.length <= 110
      ? [`    return ${call};`]
      : ['    return this.copied(', `      ${plainArg},`, ...(slots.length > 0 ? [`      { ${slots.join(', ')} },`] : []), '    );'];
  return [
    '  toColumns(nullToAbsent: boolean): Record<string, unknown> {',
    '    return this.columnMap(nullToAbsent);',
    '  }',
    ...jsonSource(d),
    `  /** ${copy.doc} */`,
    '  copyWith(c: {',
    ...members,
    `  }): ${d.rowClassName} {`,
    ...(slots.length > 0 ? [`    const { ${slots.join(', ')}, ...plain } = c;`] : []),
    ...returned,
    '  }',
  ];
}

/** The row's JSON form without the fields that must never leave the device. */
function jsonSource(d: GeneratedTableDeclaration): string[] {
  const omits = d.jsonOmits;
  if (!omits) return [];
  return [
    `  /** ${omits.doc} */`,
    '  override toJson(): Record<string, unknown> {',
    `    const { ${omits.fields.map((f) => `${f}: _${f}`).join(', ')}, ...rest } = super.toJson();`,
    '    return rest;',
    '  }',
  ];
}

/** The partial row's `insert` form: required columns as values, the rest as optional slots. */
function insertSource(d: GeneratedTableDeclaration): string[] {
  const insert = d.insert;
  if (!insert) return [];
  const omit = insert.omit ?? [];
  const args = omit.length > 0 ? `Omit<InsertArgs<C>, ${omit.map(quote).join(' | ')}>` : 'InsertArgs<C>';
  const fixed = Object.entries(insert.fixed ?? {}).map(
    ([field, value]) => `${field}: new Value(${value === null ? 'null' : quote(value as string)})`,
  );
  const slots = fixed.length > 0 ? `insertSlots(args, { ${fixed.join(', ')} })` : 'insertSlots(args)';
  return [
    ...(insert.doc ? [`  /** ${insert.doc} */`] : []),
    `  static insert(args: ${args}): ${d.companionClassName} {`,
    `    return new ${d.companionClassName}(${slots});`,
    '  }',
  ];
}

/** The whole file of one table. */
export function tableSource(d: GeneratedTableDeclaration): string {
  const file = d.sqlName.replace(/_/g, '-');
  const declaration = `${camel(d.sqlName)}Declaration`;
  const row = d.rowClassName;
  const table = d.tableClassName;
  const usesValueType = (d.copy?.required ?? []).concat(d.copy?.optional ?? []).some((f) => d.columns[f].isNullable);
  const usesValue = Object.keys(d.insert?.fixed ?? {}).length > 0;
  const pattern = [
    'type CompanionInit',
    'type CompanionSlots',
    'DataClass',
    ...(d.insert ? ['type InsertArgs'] : []),
    'type RowData',
    'type TableColumns',
    'TableInfo',
    'TableMeta',
    'UpdateCompanion',
    'assignFields',
    'defineColumnMembers',
    ...(d.insert ? ['insertSlots'] : []),
  ];
  const metaFields = [
    `  sqlName: ${quote(d.sqlName)},`,
    `  rowClassName: ${quote(row)},`,
    `  companionClassName: ${quote(d.companionClassName)},`,
    '  columns,',
    `  primaryKey: ${quote(d.primaryKey)},`,
    ...(d.hiddenFromText ? [`  hiddenFromText: [${d.hiddenFromText.map(quote).join(', ')}],`] : []),
  ];
  return [
    `// Generated by \`npm run generate\` from declarations/${file}.ts: do not edit.`,
    `import { ${declaration} } from '../declarations/${file}';`,
    'import {',
    ...pattern.map((name) => `  ${name},`),
    "} from '../table-pattern';",
    ...(usesValue ? ["import { Value } from '../value';"] : usesValueType ? ["import type { Value } from '../value';"] : []),
    '',
    `const columns = ${declaration}.columns;`,
    'type C = typeof columns;',
    'const meta = new TableMeta({',
    ...metaFields,
    '});',
    '',
    `export type ${row}Data = RowData<C>;`,
    `export interface ${row} extends Readonly<${row}Data> {}`,
    `export class ${row} extends DataClass {`,
    `  constructor(data?: ${row}Data) {`,
    '    super();',
    '    if (data) assignFields(this, data);',
    '  }',
    '  get $meta(): TableMeta {',
    '    return meta;',
    '  }',
    ...(d.copy ? copySource(d) : jsonSource(d)),
    '}',
    '',
    `export interface ${d.companionClassName} extends CompanionSlots<C> {}`,
    `export class ${d.companionClassName} extends UpdateCompanion {`,
    '  constructor(init: CompanionInit<C> = {}) {',
    '    super(init);',
    '  }',
    '  get $meta(): TableMeta {',
    '    return meta;',
    '  }',
    ...insertSource(d),
    '}',
    '',
    `export interface ${table} extends TableColumns<C> {}`,
    `export abstract class ${table} extends TableInfo<C, ${row}> {`,
    '  get $meta(): TableMeta<C> {',
    '    return meta;',
    '  }',
    '}',
    `export class $${table}Table extends ${table} {`,
    `  protected newRow(): ${row} {`,
    `    return new ${row}();`,
    '  }',
    '}',
    `defineColumnMembers(${table}, meta);`,
    '',
  ].join('\n');
}
