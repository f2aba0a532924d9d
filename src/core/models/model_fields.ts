// One field table per model: the JSON key, the reader, the default and the writer of every
// field, in the order the model writes its keys. `fromJson`, `toJson` and the defaults of a
// fresh model all come from it, so a field is listed once.
//
// How a model declares its table (fields are `declare`d, so the table alone gives defaults):
//
//   export class PhotoModel {
//     declare id: number | null;
//     /** 3 is a video. */
//     declare mediaType: number;
//     declare parentKey: string | null;
//     declare ratio: number;
//     declare tag: number | null;
//     declare location: LocationModel | null;
//
//     constructor() { photoFields.setDefaults(this); }
//     static fromJson(json: JsonMap): PhotoModel { return photoFields.read(json, new PhotoModel()); }
//     toJson(): JsonMap { return photoFields.write(this); }
//     /** `JSON.stringify` writes the record through `toJson`. */
//     toJSON(): JsonMap { return this.toJson(); }
//   }
//
//   const photoFields = modelFields<PhotoModel>('PhotoModel', {
//     id: field.int(),                               // integer, none when absent
//     mediaType: field.int(2),                       // integer, 2 when absent
//     parentKey: field.string().key('parent_key'),   // the JSON key differs from the field
//     ratio: field.real(0).readOnly(),               // read, never written
//     tag: field.int().omitNull(),                   // written only when it has a value
//     location: field.custom(parseLocationValue, recordToJson), // own reader of the raw value
//   });
//
// The table must list every data field (the compiler checks it), in the order `toJson`
// writes the keys; reading goes in the same order and fails on the first bad key, naming the
// model and the key ("PhotoModel.id: expected number but got string"). Rules beyond one key
// (a value derived from two others, a fallback key) go in `fromJson` after `read`.

import {
  type JsonDecoder,
  type JsonMap,
  JsonReader,
  dateToJson,
  listToJson,
  nullableBoolFromJson,
  textOf,
} from './json_readers';

/** A record that writes itself as JSON. */
export interface JsonWritable {
  toJson(): JsonMap;
}

/** One row of a field table; `V` is the model field's type. */
export class Field<V> {
  constructor(
    readonly readValue: (r: JsonReader, key: string) => V,
    readonly writeValue: (value: V) => unknown,
    readonly initial: () => V,
    readonly jsonKey: string | null = null,
    readonly written: 'always' | 'never' | 'whenSet' = 'always',
  ) {}

  /** Reads and writes the JSON key `name` instead of the field's own name. */
  key(name: string): Field<V> {
    return new Field(this.readValue, this.writeValue, this.initial, name, this.written);
  }

  /** Read but never written. */
  readOnly(): Field<V> {
    return new Field(this.readValue, this.writeValue, this.initial, this.jsonKey, 'never');
  }

  /** Written only when it holds a value (no key for null). */
  omitNull(): Field<V> {
    return new Field(this.readValue, this.writeValue, this.initial, this.jsonKey, 'whenSet');
  }
}

const same = <V>(v: V): V => v;
const copyList = <T>(v: readonly T[] | null): T[] | null => (v == null ? null : [...v]);
const none = (): null => null;

/** A nested record's JSON, or null. */
export function recordToJson(value: JsonWritable | null): JsonMap | null {
  return value?.toJson() ?? null;
}

function fixed<V>(v: V): () => V {
  return () => v;
}

/** The readers a table is made of; each one is one of `JsonReader`'s strict readers. */
export const field = {
  /** Text; `fallback` (none by default) when absent or null. */
  string: ((fallback: string | null = null) =>
    new Field<string | null>((r, k) => r.string(k, fallback as string), same, fixed(fallback))) as {
    (): Field<string | null>;
    (fallback: string): Field<string>;
  },

  /** Text that must be present. */
  requiredString: (): Field<string> => new Field<string>((r, k) => r.requiredString(k), same, fixed('')),

  /** Integer (a fraction is cut toward zero). */
  int: ((fallback: number | null = null) =>
    new Field<number | null>((r, k) => r.int(k, fallback as number), same, fixed(fallback))) as {
    (): Field<number | null>;
    (fallback: number): Field<number>;
  },

  /** Any number, kept as it is. */
  real: ((fallback: number | null = null) =>
    new Field<number | null>((r, k) => r.real(k, fallback as number), same, fixed(fallback))) as {
    (): Field<number | null>;
    (fallback: number): Field<number>;
  },

  /** An integer that must be present (absent or null fails the decode). */
  requiredInt: (): Field<number> => new Field<number>((r, k) => r.int(k) ?? r.fail(k, 'number', null), same, fixed(0)),

  /** A flag sent as a boolean, a number or a text (`nullableBoolFromJson`); written as a boolean or null. */
  flag: (): Field<boolean | null> => new Field<boolean | null>((r, k) => nullableBoolFromJson(r.raw(k)), same, none),

  /** Any value's text form (a number gives its digits); absent stays absent. */
  anyText: (): Field<string | null> =>
    new Field<string | null>((r, k) => (r.raw(k) === null ? null : textOf(r.raw(k))), same, none),

  /** A number that must be present. */
  requiredReal: (): Field<number> => new Field<number>((r, k) => r.requiredReal(k), same, fixed(0)),

  bool: ((fallback: boolean | null = null) =>
    new Field<boolean | null>((r, k) => r.bool(k, fallback as boolean), same, fixed(fallback))) as {
    (): Field<boolean | null>;
    (fallback: boolean): Field<boolean>;
  },

  intList: (): Field<number[] | null> => new Field((r, k) => r.intList(k), copyList, none),

  stringList: (): Field<string[] | null> => new Field((r, k) => r.stringList(k), copyList, none),

  /** The shared date rule; written as ISO text (UTC values with "Z"). */
  date: (): Field<Date | null> => new Field((r, k) => r.dateTime(k), dateToJson, none),

  /** A nested record that must be a JSON object. */
  object: <T extends JsonWritable>(decode: JsonDecoder<T>): Field<T | null> =>
    new Field<T | null>((r, k) => r.object(k, decode), recordToJson, none),

  /** A list of nested records, each a JSON object. */
  objectList: <T extends JsonWritable>(decode: JsonDecoder<T>): Field<T[] | null> =>
    new Field<T[] | null>((r, k) => r.objectList(k, decode), listToJson, none),

  /** A field with its own reader of the raw value (lenient readers, JSON text records). */
  custom: <V>(read: (raw: unknown) => V, write: (value: V) => unknown, initial: () => V = none as () => V): Field<V> =>
    new Field<V>((r, k) => read(r.raw(k)), write, initial),
};

/** The data fields of a model (methods left out). */
export type FieldNames<M> = {
  [P in keyof M]-?: M[P] extends (...args: never[]) => unknown ? never : P;
}[keyof M];

/** A model's table: one row for every data field. */
export type FieldTable<M> = { readonly [P in FieldNames<M>]: Field<M[P]> };

/** The plain values of a model's fields. */
export type FieldValues<M> = { [P in FieldNames<M>]: M[P] };

export class ModelFields<M> {
  private readonly rows: ReadonlyArray<readonly [FieldNames<M>, Field<unknown>]>;

  constructor(
    /** The model's name in failure texts. */
    readonly owner: string,
    readonly table: FieldTable<M>,
  ) {
    this.rows = Object.entries(table) as unknown as Array<[FieldNames<M>, Field<unknown>]>;
  }

  /** The JSON key of a field. */
  keyOf(name: FieldNames<M>): string {
    return (this.table[name] as Field<unknown>).jsonKey ?? String(name);
  }

  /** Decodes every field in table order; throws on the first key of the wrong kind. */
  readValues(json: JsonMap): FieldValues<M> {
    const r = new JsonReader(json, this.owner);
    const out = {} as Record<PropertyKey, unknown>;
    for (const [name, f] of this.rows) out[name] = f.readValue(r, f.jsonKey ?? String(name));
    return out as FieldValues<M>;
  }

  /** Decodes `json` into `target` and answers it. */
  read<T extends M>(json: JsonMap, target: T): T {
    Object.assign(target as object, this.readValues(json));
    return target;
  }

  /** Every written key in table order, nulls included (unless a row says otherwise). */
  write(model: M): JsonMap {
    const out: JsonMap = {};
    for (const [name, f] of this.rows) {
      if (f.written === 'never') continue;
      const value = model[name];
      if (f.written === 'whenSet' && value == null) continue;
      out[f.jsonKey ?? String(name)] = f.writeValue(value);
    }
    return out;
  }

  /** The table's defaults, fresh for every call. */
  defaults(): FieldValues<M> {
    const out = {} as Record<PropertyKey, unknown>;
    for (const [name, f] of this.rows) out[name] = f.initial();
    return out as FieldValues<M>;
  }

  /** Gives a new model its defaults (called from its constructor). */
  setDefaults<T extends M>(target: T): T {
    Object.assign(target as object, this.defaults());
    return target;
  }
}

/** Declares a model's field table; `owner` is the model's name in failure texts. */
export function modelFields<M>(owner: string, table: FieldTable<M>): ModelFields<M> {
  return new ModelFields<M>(owner, table);
}
