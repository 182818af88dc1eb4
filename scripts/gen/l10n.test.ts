/*
 * Regenerates the six catalogue files in memory and fails when the file of that name under
 * src/generated differs at all.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate, readCatalogue } from './l10n';

test('the generated catalogues and S are what the catalogue source gives', () => {
  const files = generate(readCatalogue());
  expect(files.size).toBe(6);
  for (const [name, text] of files) {
    expect(readFileSync(join(__dirname, '..', '..', 'src', 'generated', name), 'utf8')).toBe(text);
  }
});
