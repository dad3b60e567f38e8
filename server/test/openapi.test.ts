/*
 * Compares the OpenAPI file on disk with the text generated from the code, then checks the
 * generated document for consistency with the endpoint list.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/endpoint.ts';
import { OPENAPI_FILE, openApiDocument, openApiText } from '../src/openapi.ts';

describe('the OpenAPI document', () => {
  it('is current: `npm run openapi` writes it again after a change to the contract', () => {
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(openApiText());
  });

  it('says of every endpoint who may call it, and refers only to records it holds', () => {
    const doc = openApiDocument();
    const operations = Object.values(doc.paths).flatMap((p) => Object.values(p));
    expect(operations.map((o) => o.operationId)).toEqual(ENDPOINTS);
    // An empty security list states outright that no session is needed, so a public endpoint must
    // carry [] and not leave the field out.
    for (const o of operations) {
      expect(o.security).toEqual(o['x-access'] === 'signed-in' ? [{ session: [] }] : []);
    }
    const refs = [...JSON.stringify(doc).matchAll(/"#\/components\/schemas\/(\w+)"/g)];
    for (const [, name] of refs) expect(Object.keys(doc.components.schemas)).toContain(name);
    expect(doc.info.description).toContain('12 hours unused, 7 days after sign-in');
  });
});
