// The round trip every JSON model test checks: a record read and written back keeps every key,
// in its order, nulls included, and survives being sent as JSON text.

import { expect } from 'vitest';
import type { JsonMap } from '@core/models/json_readers';

export interface JsonModel {
  fromJson(json: JsonMap): { toJson(): JsonMap };
}

export type ModelCase = [name: string, model: JsonModel, record: JsonMap];

export function expectRoundTrip(model: JsonModel, record: JsonMap): void {
  const json = model.fromJson(structuredClone(record)).toJson();
  expect(Object.keys(json)).toEqual(Object.keys(record));
  expect(json).toEqual(record);
  expect(model.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap).toJson()).toEqual(record);
}
